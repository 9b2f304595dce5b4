// Runs the local backend with the built app, or the console alone against a Firebase project.
import { backendFromEnv, firebaseProjectFromEnv, openFirebase } from './firebase_console';
import { runFirebaseConsole, runLocalBackend } from './run';

// A setting that cannot work stops the start with what to set, rather than a stack trace.
function settingsOrExit<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    console.error(`Cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
}

if (settingsOrExit(backendFromEnv) === 'firebase') {
  const project = settingsOrExit(firebaseProjectFromEnv);
  const app = await runFirebaseConsole(settingsOrExit(() => openFirebase(project)));
  console.log(
    `Mirelo console is running against the Firebase project ${project.projectId}.\n  Admin console: http://localhost:${app.settings.port}/admin\n  Console data:  ${app.settings.dataDir}`,
  );
} else {
  const app = await runLocalBackend();
  const base = `http://localhost:${app.settings.port}`;
  console.log(
    `Mirelo is running.\n  App:           ${base}/\n  Admin console: ${base}/admin\n  Data:          ${app.settings.dataDir}\n  Mail:          ${app.mailer.destination}`,
  );
  // Said at once rather than at the first reset request a player makes.
  app.mailer.problem().then((problem) => {
    if (problem) app.log.warn({ problem }, 'the SMTP server cannot take mail: password reset mails will fail');
  });
}
