// What the Firebase suites take from the local backend beside the main testing surface: the console against a
// Firebase project and the console data's contract its Firestore reads are held to. Apart from the main
// surface since it loads the Admin SDK.
export { consoleDataContract } from '../admin/console_data/console_data.contract';
export { firestoreConsoleData } from '../admin/console_data/firestore_console_data';
export { buildFirebaseConsole } from '../firebase_console';
