// Prepared statements kept per database and SQL text: preparing costs more than running a small indexed
// query, and the console's pages run the same statements on every load. A statement's modes (pluck) go
// with its text, so a caller that sets one sets it for every caller of that text.
import type Database from 'better-sqlite3';

// The SQL texts are the callers' fixed expressions and their combinations, never values; the bound keeps a
// caller that builds many from growing the cache without end.
const MAX_PER_DATABASE = 500;
const byDatabase = new WeakMap<Database.Database, Map<string, Database.Statement>>();

export function prepared(db: Database.Database, sql: string): Database.Statement {
  let statements = byDatabase.get(db);
  if (!statements) {
    statements = new Map();
    byDatabase.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (statements.size >= MAX_PER_DATABASE) statements.delete(statements.keys().next().value!);
    statements.set(sql, statement);
  }
  return statement;
}
