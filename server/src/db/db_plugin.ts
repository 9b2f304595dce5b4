// Decorates app.db with the data directory's database and closes it with the server.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { startCheckpointer } from './checkpointer';
import { DATABASE_FILE, openDatabase, type SqliteDatabase } from './database';
import { migrate, SCHEMA_VERSION } from './migrations';

/**
 * The fp wrapper lifts Fastify's encapsulation, so the decoration also reaches plugins registered
 * beside this one.
 */
export default fp(
  async (app: FastifyInstance) => {
    const db = openDatabase(app.settings.dataDir, { checkpointElsewhere: true });
    try {
      for (const step of migrate(db, { dataDir: app.settings.dataDir }))
        app.log.info({ step: step.description }, 'database schema upgraded');
    } catch (e) {
      // migrate throws on a newer schema or a failing step; the connection is released here
      // because the onClose hook isn't registered yet.
      db.close();
      throw e;
    }
    app.log.info({ schemaVersion: SCHEMA_VERSION }, 'database opened');
    const checkpointer = startCheckpointer(path.join(app.settings.dataDir, DATABASE_FILE), () => {
      if (db.open) db.pragma('wal_autocheckpoint = 1000');
    });
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      // Awaited first, so the connection closes only after the checkpointer has stopped.
      await checkpointer.stop();
      db.close();
    });
  },
  { name: 'db' },
);

declare module 'fastify' {
  interface FastifyInstance {
    db: SqliteDatabase;
  }
}
