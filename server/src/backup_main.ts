// Command line for backups of the data directory (MIRELO_DATA_DIR), safe while the server runs:
//   node server/dist/backup_main.js backup DIR       writes a new backup folder under DIR
//   node server/dist/backup_main.js restore BACKUP   copies a backup folder into an empty data directory
import { backupDataDir, restoreBackup } from './backup/backup';
import { settingsFromEnv } from './config';
import { openDatabase } from './db/database';

const root = new URL('../..', import.meta.url).pathname;
const { dataDir } = settingsFromEnv(process.env, process.env.INIT_CWD ?? root);
const [command, target] = process.argv.slice(2);

// What went wrong in one line (a refused restore, a folder that cannot be written), not a stack trace.
async function orExit(what: string, run: () => Promise<void> | void) {
  try {
    await run();
  } catch (e) {
    console.error(`${what} failed: ${(e as Error).message}`);
    process.exit(1);
  }
}

if (command === 'backup' && target) {
  await orExit('Backup', async () => {
    const db = openDatabase(dataDir);
    try {
      console.log(`Backup of ${dataDir} written to ${await backupDataDir(db, dataDir, target)}`);
    } finally {
      db.close();
    }
  });
} else if (command === 'restore' && target) {
  await orExit('Restore', () => {
    const manifest = restoreBackup(target, dataDir);
    console.log(`Restored the backup of ${manifest.createdAt} into ${dataDir}; start the server on it.`);
  });
} else {
  console.error('Usage: npm run backup -- DIR | npm run restore -- BACKUP_FOLDER (data directory: MIRELO_DATA_DIR)');
  process.exit(2);
}
