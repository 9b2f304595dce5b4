// Decorates app.db with the data directory's database and closes it with the server.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, type SqliteDatabase } from './database';

export default fp(
  async (app: FastifyInstance) => {
    const db = openDatabase(app.settings.dataDir);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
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
