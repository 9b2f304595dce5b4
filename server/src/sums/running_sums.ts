// Sums kept in tables of their own by SQLite triggers on the documents table, so a figure that would add up
// thousands of documents reads a few rows instead. A trigger runs inside the transaction of the write that
// fires it, whoever writes (the document store, an account's erasure): a sum is never out of step with the
// documents, and each write costs only its own row's part.
//
// A sum is declared once as SQL over one document row (`new` or `old`): which rows take part, the key
// columns it is kept under and the value columns it adds. The same declaration fills the table from the
// documents already stored. Only fixed expressions of this code are written into the SQL.
import type Database from 'better-sqlite3';

/** SQL over one row of the documents table, named `row` (`new`, `old`, or a table alias). */
export type RowSql = (row: string) => string;

export interface RunningSum {
  readonly table: string;
  /**
   * The collection whose documents it reads, when it reads one only: the sums of one collection share their
   * triggers, whose condition is its name alone. SQLite enters a trigger's program to test its condition, for
   * every write of any document, so each trigger fewer spares every write that much.
   */
  readonly collection?: string;
  /** Which document rows take part. */
  readonly when: RowSql;
  /** Column → SQL of its value; together the table's primary key. */
  readonly keys: Readonly<Record<string, RowSql>>;
  /** Column → SQL of what one row adds (a count adds 1). */
  readonly values: Readonly<Record<string, RowSql>>;
}

/** SQL for a field of the row's document (a fixed path of this code's). */
export const field = (row: string, path: string) => `json_extract(${row}.data, '$.${path}')`;
/** SQL for a number field, 0 when it is missing or not a number. */
export const numberField = (row: string, path: string) =>
  `(CASE WHEN json_type(${row}.data, '$.${path}') IN ('integer', 'real') THEN ${field(row, path)} ELSE 0 END)`;
/** SQL for the seconds of a timestamp field, 0 when absent. */
export const secondsField = (row: string, path: string) => `coalesce(${field(row, `${path}.__ts[0]`)}, 0)`;
/** SQL for a timestamp field as one whole number (nanoseconds since the epoch), null when absent. */
export const instantField = (row: string, path: string) =>
  `(${field(row, `${path}.__ts[0]`)} * 1000000000 + ${field(row, `${path}.__ts[1]`)})`;

function columnsOf(sum: RunningSum) {
  return { keys: Object.keys(sum.keys), values: Object.keys(sum.values) };
}

function createTable(sum: RunningSum): string {
  const { keys, values } = columnsOf(sum);
  return `CREATE TABLE IF NOT EXISTS ${sum.table} (${[
    ...keys.map((k) => `${k} NOT NULL`),
    ...values.map((v) => `${v} REAL NOT NULL DEFAULT 0`),
  ].join(', ')}, PRIMARY KEY (${keys.join(', ')})) WITHOUT ROWID`;
}

/** Adds (sign 1) or takes away (sign -1) one row's part. */
function apply(sum: RunningSum, row: string, sign: 1 | -1): string {
  const { keys, values } = columnsOf(sum);
  const exprs = [...keys.map((k) => sum.keys[k]!(row)), ...values.map((v) => `${sign} * (${sum.values[v]!(row)})`)];
  return `INSERT INTO ${sum.table} (${[...keys, ...values].join(', ')}) SELECT ${exprs.join(', ')} WHERE ${sum.when(row)}
    ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${values.map((v) => `${v} = ${v} + excluded.${v}`).join(', ')};`;
}

/** The sums of one collection together, each other sum alone. */
function triggerGroups(group: string, sums: readonly RunningSum[]) {
  const out = new Map<string, { name: string; when: RowSql; sums: RunningSum[] }>();
  for (const sum of sums) {
    const c = sum.collection;
    const key = c === undefined ? `sum ${sum.table}` : `collection ${c}`;
    const found = out.get(key);
    if (found) found.sums.push(sum);
    else
      out.set(key, {
        name: c === undefined ? `${sum.table}_on` : `${group}_${c}_on`,
        when: c === undefined ? sum.when : (r) => `${r}.parent = '${c.replace(/'/g, "''")}'`,
        sums: [sum],
      });
  }
  return [...out.values()];
}

function triggers(group: string, sums: readonly RunningSum[]): string[] {
  return triggerGroups(group, sums).flatMap(({ name, when, sums: these }) => {
    const each = (row: string, sign: 1 | -1) => these.map((s) => apply(s, row, sign)).join(' ');
    return [
      `CREATE TRIGGER ${name}_insert AFTER INSERT ON documents WHEN ${when('new')} BEGIN ${each('new', 1)} END`,
      `CREATE TRIGGER ${name}_delete AFTER DELETE ON documents WHEN ${when('old')} BEGIN ${each('old', -1)} END`,
      `CREATE TRIGGER ${name}_update AFTER UPDATE ON documents WHEN ${when('old')} OR ${when('new')} BEGIN
         ${each('old', -1)} ${each('new', 1)} END`,
    ];
  });
}

function fill(sum: RunningSum): string {
  const { keys, values } = columnsOf(sum);
  return `INSERT INTO ${sum.table} (${[...keys, ...values].join(', ')})
    SELECT ${[...keys.map((k) => sum.keys[k]!('d')), ...values.map((v) => `total(${sum.values[v]!('d')})`)].join(', ')}
    FROM documents AS d WHERE ${sum.when('d')} GROUP BY ${keys.map((_, i) => i + 1).join(', ')}`;
}

const META = 'CREATE TABLE IF NOT EXISTS running_sums_meta (tables TEXT PRIMARY KEY, version TEXT NOT NULL)';

/** What a group of sums needs besides its declarations: tables the sums read, made and filled first, and triggers. */
export interface SumsSupport {
  readonly tables: readonly string[];
  readonly triggers: readonly string[];
}

/**
 * Makes the group's tables (every name starts with `group_`) and their triggers. The SQL is the group's
 * version: when it differs from what the database holds (first start, or a changed sum), the tables and
 * triggers are dropped, made again and filled from the documents, in one transaction, before the server
 * takes any request.
 */
export function installRunningSums(
  db: Database.Database,
  group: string,
  sums: readonly RunningSum[],
  support: SumsSupport = { tables: [], triggers: [] },
): void {
  const version = JSON.stringify([support, sums.map((s) => [createTable(s), fill(s)]), triggers(group, sums)]);
  db.exec(META);
  const triggerNames = [...triggers(group, sums), ...support.triggers].map((t) => /^CREATE TRIGGER (\S+)/.exec(t)![1]!);
  const present = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'documents'").pluck().all(),
  );
  // A documents table made again (a migration copying it) loses its triggers: the sums are made again too.
  const intact = triggerNames.every((n) => present.has(n));
  if (intact && db.prepare('SELECT version FROM running_sums_meta WHERE tables = ?').pluck().get(group) === version) {
    return;
  }
  db.transaction(() => {
    const named = (type: string) =>
      db
        .prepare('SELECT name FROM sqlite_master WHERE type = ? AND name GLOB ?')
        .pluck()
        .all(type, `${group}_*`) as string[];
    for (const t of named('trigger')) db.exec(`DROP TRIGGER ${t}`);
    for (const t of named('table')) db.exec(`DROP TABLE ${t}`);
    for (const t of support.tables) db.exec(t);
    for (const s of sums) {
      db.exec(createTable(s));
      db.exec(fill(s));
    }
    for (const t of triggers(group, sums)) db.exec(t);
    for (const t of support.triggers) db.exec(t);
    db.prepare(
      'INSERT INTO running_sums_meta (tables, version) VALUES (?, ?) ON CONFLICT (tables) DO UPDATE SET version = excluded.version',
    ).run(group, version);
  })();
}
