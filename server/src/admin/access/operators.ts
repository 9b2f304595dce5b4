// Operator accounts: a name, a role, an scrypt-hashed password and an optional second factor. The first
// owner is built in: its password is the console password (the setting, or the one generated at the first
// start), so signing in as before keeps working.
import type Database from 'better-sqlite3';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../../auth/secrets';
import type { AdminPassword } from './password';
import { isRole, type Role } from './roles';
import { newTotpSecret, totpStep } from './second_factor';

export const FIRST_OWNER = 'owner';
export const MIN_PASSWORD_LENGTH = 12;

export interface Operator {
  readonly name: string;
  readonly role: Role;
  readonly hasTotp: boolean;
  readonly createdAt: number;
  readonly createdBy: string;
}

interface Row {
  name: string;
  role: string;
  password_hash: string | null;
  totp_secret: string | null;
  totp_pending: string | null;
  totp_last_step: number | null;
  created_at: number;
  created_by: string;
}

export class OperatorError extends Error {}

/** Names as typed at sign-in: trimmed, inner spaces folded. */
export const normalName = (typed: string) => typed.trim().replace(/\s+/g, ' ');

const NAME = /^[A-Za-z0-9][A-Za-z0-9 ._-]{0,59}$/;

const toOperator = (r: Row): Operator => ({
  name: r.name,
  role: isRole(r.role) ? r.role : 'viewer',
  hasTotp: r.totp_secret !== null,
  createdAt: r.created_at,
  createdBy: r.created_by,
});

export class Operators {
  constructor(
    private readonly db: Database.Database,
    private readonly consolePassword: AdminPassword,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS admin_operators (
      name TEXT PRIMARY KEY COLLATE NOCASE,
      role TEXT NOT NULL,
      password_hash TEXT,
      totp_secret TEXT,
      totp_pending TEXT,
      totp_last_step INTEGER,
      created_at INTEGER NOT NULL,
      created_by TEXT NOT NULL
    )`);
    db.prepare(
      "INSERT INTO admin_operators (name, role, created_at, created_by) VALUES (?, 'owner', ?, '') ON CONFLICT (name) DO NOTHING",
    ).run(FIRST_OWNER, now());
  }

  private row(name: string): Row | undefined {
    return this.db.prepare('SELECT * FROM admin_operators WHERE name = ?').get(normalName(name)) as Row | undefined;
  }

  find(name: string): Operator | null {
    const r = this.row(name);
    return r ? toOperator(r) : null;
  }

  list(): Operator[] {
    return (this.db.prepare('SELECT * FROM admin_operators ORDER BY name COLLATE NOCASE').all() as Row[]).map(
      toOperator,
    );
  }

  /**
   * The account a sign-in is for: the named operator, or the first owner when no operator has the name
   * (the console password then decides, as it did before operators had names of their own).
   */
  accountFor(typedName: string): Operator {
    return this.find(typedName) ?? (this.find(FIRST_OWNER) as Operator);
  }

  async checkPassword(name: string, password: string): Promise<boolean> {
    const r = this.row(name);
    if (!r) return false;
    if (r.password_hash !== null) return verifyPassword(password, r.password_hash);
    // A configured console password is checked in a moment; a hash as slow as an operator's keeps the answer
    // time from telling which names belong to operators.
    await verifyPassword(password, await decoyPasswordHash());
    return this.consolePassword.verify(password);
  }

  /** Whether the code is right for an operator with a second factor; a code is accepted once. */
  takeCode(name: string, code: string): boolean {
    const r = this.row(name);
    if (!r?.totp_secret) return false;
    const step = totpStep(r.totp_secret, code, this.now(), r.totp_last_step);
    if (step === null) return false;
    // Guarded on the step seen, so two sign-ins racing with one code cannot both take it.
    const taken = this.db
      .prepare(
        'UPDATE admin_operators SET totp_last_step = ? WHERE name = ? AND totp_last_step IS ? AND totp_secret = ?',
      )
      .run(step, r.name, r.totp_last_step, r.totp_secret);
    return taken.changes === 1;
  }

  async create(name: string, role: Role, password: string, createdBy: string): Promise<Operator> {
    const clean = normalName(name);
    if (!NAME.test(clean))
      throw new OperatorError(
        'A name is 1 to 60 letters, digits, spaces, dots, dashes or underscores, starting with a letter or digit.',
      );
    checkNewPassword(password);
    const hash = await hashPassword(password);
    const added = this.db
      .prepare(
        'INSERT INTO admin_operators (name, role, password_hash, created_at, created_by) VALUES (?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
      )
      .run(clean, role, hash, this.now(), createdBy);
    if (added.changes !== 1) throw new OperatorError(`An operator named ${clean} already exists.`);
    return this.find(clean) as Operator;
  }

  setRole(name: string, role: Role): void {
    this.changeOther(name, 'UPDATE admin_operators SET role = ? WHERE name = ?', role);
  }

  remove(name: string): void {
    this.changeOther(name, 'DELETE FROM admin_operators WHERE name = ?');
  }

  async setPassword(name: string, password: string): Promise<void> {
    if (this.row(name)?.password_hash === null)
      throw new OperatorError('This account signs in with the console password, which the server settings hold.');
    checkNewPassword(password);
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE admin_operators SET password_hash = ? WHERE name = ?').run(hash, normalName(name));
  }

  /** A new secret to show for setting up an authenticator app; it counts once a code from it is confirmed. */
  startTotp(name: string): string {
    const secret = newTotpSecret();
    this.db.prepare('UPDATE admin_operators SET totp_pending = ? WHERE name = ?').run(secret, normalName(name));
    return secret;
  }

  pendingTotp(name: string): string | null {
    return this.row(name)?.totp_pending ?? null;
  }

  confirmTotp(name: string, code: string): boolean {
    const r = this.row(name);
    if (!r?.totp_pending) return false;
    const step = totpStep(r.totp_pending, code, this.now(), null);
    if (step === null) return false;
    this.db
      .prepare(
        'UPDATE admin_operators SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ? WHERE name = ?',
      )
      .run(step, r.name);
    return true;
  }

  /** Turns the second factor off; the operator proves it with a current code. */
  stopTotp(name: string, code: string): boolean {
    if (!this.takeCode(name, code)) return false;
    this.db
      .prepare('UPDATE admin_operators SET totp_secret = NULL, totp_last_step = NULL WHERE name = ?')
      .run(normalName(name));
    return true;
  }

  private changeOther(name: string, sql: string, ...values: unknown[]): void {
    const r = this.row(name);
    if (!r) throw new OperatorError('There is no such operator.');
    if (r.name === FIRST_OWNER) throw new OperatorError('The first owner cannot be changed or removed.');
    this.db.prepare(sql).run(...values, r.name);
  }
}

function checkNewPassword(password: string) {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > 1000)
    throw new OperatorError(`A password is at least ${MIN_PASSWORD_LENGTH} characters long.`);
}
