// The console's reads from a Firebase project's Firestore through the Admin SDK: each page's reads from its
// own module (firestore/), documents turned into the values the pages show.
import type { Firestore } from 'firebase-admin/firestore';
import { balanceRecordsFromDocuments } from './balance_records';
import type { ConsoleData } from './console_data';
import { toDoc } from './firestore/documents';
import { firestoreFigureReads } from './firestore/figures';
import { firestoreLedgerReads } from './firestore/ledger';
import { firestoreMethodReads } from './firestore/methods';
import { firestoreMoneyRecords } from './firestore/money_records';
import { firestorePlayerReads } from './firestore/players';
import { firestoreRequestReads } from './firestore/requests';

export function firestoreConsoleData(db: Firestore): ConsoleData {
  const data: ConsoleData = {
    ...firestoreRequestReads(db),
    ...firestorePlayerReads(db),
    async document(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? toDoc(snap) : null;
    },
    ...firestoreFigureReads(db),
    ...firestoreLedgerReads(db),
    balanceRecords: (uid) => balanceRecordsFromDocuments(data, uid),
    ...firestoreMethodReads(db),
    ...firestoreMoneyRecords(db),
  };
  return data;
}
