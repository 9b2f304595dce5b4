// The console's data port on the local store: the SQL the pages read through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe } from 'vitest';
import { openDatabase } from '../../db/database';
import { DocumentStore } from '../../store/document_store';
import { MoneySums } from '../../sums/money_sums';
import { consoleDataContract } from './console_data.contract';
import { MoneyRecords } from './local/money_records';
import { RequestQueries } from './local/request_query';
import { localConsoleData } from './local_console_data';

describe('the console data port on the local store', () => {
  consoleDataContract(async () => {
    // A new directory for the run, so no earlier database's rows add to the totals.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-console-data-'));
    const db = openDatabase(dir);
    // The store, the sums and the queries all work on this one connection, so the reads see what
    // seed writes.
    const store = new DocumentStore(db);
    const sums = new MoneySums(db);
    return {
      data: localConsoleData(db, store, new RequestQueries(db, store), new MoneyRecords(db, store, sums), sums),
      async seed(docs) {
        for (const [p, fields] of Object.entries(docs)) store.set(p, fields);
      },
      // The database closes before its directory goes, as some systems refuse to delete a file
      // that is still open.
      async close() {
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  });
});
