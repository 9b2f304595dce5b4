// The domain store on Firestore, for the functions and the console run against a Firebase project.
export { firestoreDomainStore } from './firestore_store';
