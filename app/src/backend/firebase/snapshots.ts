// Our snapshots over the SDK's; the SDK snapshot stays inside so a page can start after it.
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  QuerySnapshot as SdkQuerySnapshot,
  SnapshotOptions,
} from 'firebase/firestore';
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../types';
import { fromSdkData } from './values';

// A pending server timestamp reads as the local estimate, so timestamps always read back as instants.
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

export class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;

  constructor(readonly sdkSnapshot: SdkDocumentSnapshot) {
    this.id = sdkSnapshot.id;
    this.path = sdkSnapshot.ref.path;
    this.exists = sdkSnapshot.exists();
  }

  data(): DocumentData | undefined {
    const raw = this.sdkSnapshot.data(READ_OPTIONS);
    return raw === undefined ? undefined : fromSdkData(raw);
  }
}

export function wrapQuerySnapshot(snap: SdkQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map((d) => new FirebaseDocumentSnapshot(d) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}
