// The console's own records about a deleted player (notes on their requests, audit entries) keep what was
// decided and the account id; the name and e-mail the operators wrote or the console recorded become the id.
import type Database from 'better-sqlite3';
import type { ErasedPlayer } from '../auth/account_deletion';

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Names match as whole words (a short first name inside another word is not the player); the e-mail anywhere.
function mentionPattern(player: ErasedPlayer): RegExp | null {
  const words = new Set<string>();
  for (const name of player.names) {
    const clean = name.trim();
    if (clean.length >= 2) words.add(clean);
    for (const part of clean.split(/\s+/)) if (part.length >= 3) words.add(part);
  }
  const alternatives = [
    ...player.emails.filter((e) => e.trim()).map((e) => escaped(e.trim())),
    ...[...words].sort((a, b) => b.length - a.length).map((w) => `(?<![\\p{L}\\p{N}])${escaped(w)}(?![\\p{L}\\p{N}])`),
  ];
  return alternatives.length ? new RegExp(alternatives.join('|'), 'giu') : null;
}

export function forgetPlayerMentions(db: Database.Database, player: ErasedPlayer): void {
  const pattern = mentionPattern(player);
  if (!pattern) return;
  const targets = [`users/${player.uid}`, ...player.requestPaths];
  const marks = targets.map(() => '?').join(', ');
  const rewrite = (table: string, column: string, where: string, params: unknown[]) => {
    const rows = db.prepare(`SELECT id, ${column} AS text FROM ${table} WHERE ${where}`).all(...params) as {
      id: number;
      text: string;
    }[];
    const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
    for (const row of rows) {
      const text = row.text.replace(pattern, player.uid);
      if (text !== row.text) update.run(text, row.id);
    }
  };
  rewrite('admin_request_notes', 'text', `target IN (${marks})`, targets);
  rewrite('admin_audit', 'details', `target IN (${marks}) OR instr(details, ?) > 0`, [...targets, player.uid]);
}
