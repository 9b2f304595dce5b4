// Periodic backups while the server runs, when MIRELO_BACKUP_DIR is set: one every
// MIRELO_BACKUP_INTERVAL_HOURS, keeping the newest MIRELO_BACKUP_KEEP.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { backupDataDir, pruneBackups } from './backup';

export default fp(
  async (app: FastifyInstance) => {
    const { backupDir, backupIntervalMs, backupKeep, dataDir } = app.settings;
    if (!backupDir) return;
    let running: Promise<void> | null = null;
    const runOnce = async () => {
      try {
        const folder = await backupDataDir(app.db, dataDir, backupDir);
        const removed = pruneBackups(backupDir, backupKeep);
        app.log.info({ event: 'backup', folder, removed: removed.length }, 'backup written');
      } catch (e) {
        app.log.error({ err: (e as Error).message }, 'backup failed');
      }
    };
    const timer = setInterval(() => {
      running ??= runOnce().finally(() => {
        running = null;
      });
    }, backupIntervalMs);
    timer.unref();
    // The database closes in an onClose hook; a backup under way finishes first.
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'backups', dependencies: ['db'] },
);
