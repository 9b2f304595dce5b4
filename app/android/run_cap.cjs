// Runs the Capacitor CLI (`node android/run_cap.cjs sync android`). The CLI's start script refuses Node
// releases before 22, but sync, copy and update work on Node 20 too, which is what this project runs on.
process.argv.splice(1, 1, 'cap');
require('@capacitor/cli/dist/index').run();
