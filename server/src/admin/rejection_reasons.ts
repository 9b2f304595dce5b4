// Ready-made rejection reasons, kept in the database in English and French and edited from the console; the
// player reads the one in their language.
import { MAX_REASON_LENGTH } from '@mirelo/core/domain';
import type Database from 'better-sqlite3';

/**
 * One list feeds both the compile-time union and the run-time test in isKind, so a kind added here
 * is accepted by both. The message in create names the kinds by hand and has to follow.
 */
export const REASON_KINDS = ['recharge', 'withdrawal'] as const;
export type ReasonKind = (typeof REASON_KINDS)[number];

export interface RejectionReason {
  /**
   * AUTOINCREMENT keeps the id of a deleted row from being handed out again, so an old id cannot
   * come to mean a newer reason.
   */
  readonly id: number;
  readonly kind: ReasonKind;
  readonly label: string;
  readonly en: string;
  readonly fr: string;
}

/**
 * Marks a refusal of the input, worded for the operator, apart from errors the database itself
 * throws.
 */
export class ReasonError extends Error {}

/**
 * Each tuple is in the order insert takes its arguments: kind, label, English, French. These rows
 * go in without passing through checked.
 */
const STARTERS: [ReasonKind, string, string, string][] = [
  [
    'recharge',
    'Amount does not match',
    'The amount received does not match the amount to pay',
    'Le montant reçu ne correspond pas au montant à payer',
  ],
  ['recharge', 'Payment not received', 'We have not received this payment', "Nous n'avons pas reçu ce paiement"],
  [
    'recharge',
    'Screenshot unreadable',
    'The screenshot does not show the transfer clearly',
    'La capture ne montre pas clairement le virement',
  ],
  [
    'withdrawal',
    'Payout details wrong',
    'The payout details do not lead to an account we can pay',
    'Les coordonnées de paiement ne mènent à aucun compte que nous pouvons payer',
  ],
  [
    'withdrawal',
    'Account under review',
    'Your account is under review; the coins are back in your balance',
    'Votre compte est en cours de vérification ; les pièces sont de retour sur votre solde',
  ],
];

const isKind = (v: unknown): v is ReasonKind => (REASON_KINDS as readonly unknown[]).includes(v);

export class RejectionReasons {
  constructor(private readonly db: Database.Database) {
    // This has to be asked before the CREATE below: afterwards the table is there either way, and
    // the starters would not be inserted into a new one.
    const exists = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'admin_rejection_reasons'")
      .get();
    db.exec(`CREATE TABLE IF NOT EXISTS admin_rejection_reasons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      label TEXT NOT NULL,
      text_en TEXT NOT NULL,
      text_fr TEXT NOT NULL
    )`);
    // A first set to start from, only when the table is new: reasons deleted later stay deleted.
    if (!exists) for (const [kind, label, en, fr] of STARTERS) this.insert(kind, label, en, fr);
  }

  /**
   * The kind column has no constraint in the table, so rows of an unknown kind are dropped here
   * rather than passed on under a false type. The id settles the order of equal labels.
   */
  list(kind?: ReasonKind): RejectionReason[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM admin_rejection_reasons WHERE kind = ? ORDER BY label, id').all(kind)
        : this.db.prepare('SELECT * FROM admin_rejection_reasons ORDER BY kind, label, id').all()
    ) as { id: number; kind: string; label: string; text_en: string; text_fr: string }[];
    return rows
      .filter((r) => isKind(r.kind))
      .map((r) => ({ id: r.id, kind: r.kind as ReasonKind, label: r.label, en: r.text_en, fr: r.text_fr }));
  }

  /**
   * Searching within the kind's own list makes the kind part of the match: the id of a withdrawal
   * reason asked for as 'recharge' gives null.
   */
  get(id: number, kind: ReasonKind): RejectionReason | null {
    return this.list(kind).find((r) => r.id === id) ?? null;
  }

  create(kind: string, label: string, en: string, fr: string): void {
    if (!isKind(kind)) throw new ReasonError('Choose recharge or withdrawal.');
    this.insert(kind, ...checked(label, en, fr));
  }

  /**
   * The kind stays as it was created. SQLite counts a matched row as changed even when the values
   * are the same, so saving an unedited reason does not throw; an id with no row does.
   */
  update(id: number, label: string, en: string, fr: string): void {
    const [l, e, f] = checked(label, en, fr);
    const changed = this.db
      .prepare('UPDATE admin_rejection_reasons SET label = ?, text_en = ?, text_fr = ? WHERE id = ?')
      .run(l, e, f, id);
    if (changed.changes !== 1) throw new ReasonError('There is no such reason.');
  }

  /**
   * Unlike update, an id that matches no row passes silently, so removing twice does no harm.
   */
  remove(id: number): void {
    this.db.prepare('DELETE FROM admin_rejection_reasons WHERE id = ?').run(id);
  }

  private insert(kind: ReasonKind, label: string, en: string, fr: string) {
    this.db
      .prepare('INSERT INTO admin_rejection_reasons (kind, label, text_en, text_fr) VALUES (?, ?, ?, ?)')
      .run(kind, label, en, fr);
  }
}

/** The text for a player who reads this language (English unless French). */
export const reasonText = (r: RejectionReason, language: unknown) => (language === 'fr' ? r.fr : r.en);

/**
 * Lengths are measured after trimming, so 80 letters with spaces around them pass and a label of
 * spaces alone fails. Callers must store the returned values, not their own arguments.
 */
function checked(label: string, en: string, fr: string): [string, string, string] {
  const l = label.trim();
  const e = en.trim();
  const f = fr.trim();
  if (!l || l.length > 80) throw new ReasonError('A name is 1 to 80 characters.');
  if (!e || !f) throw new ReasonError('Write the reason in both English and French.');
  if (e.length > MAX_REASON_LENGTH || f.length > MAX_REASON_LENGTH)
    throw new ReasonError(`A reason is at most ${MAX_REASON_LENGTH} characters.`);
  return [l, e, f];
}
