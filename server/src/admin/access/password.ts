// The console's password: the MIRELO_ADMIN_PASSWORD setting, or one generated at the first start, shown
// once and kept only as its scrypt hash.
import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPassword, randomToken, verifyPassword } from '../../auth/secrets';

export interface AdminPassword {
  verify(password: string): Promise<boolean>;
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

export async function adminPassword(
  db: Database.Database,
  configured: string | null,
  announce: (generated: string) => void,
): Promise<AdminPassword> {
  if (configured) {
    const expected = digest(configured);
    return { verify: async (password) => timingSafeEqual(digest(password), expected) };
  }
  db.exec('CREATE TABLE IF NOT EXISTS admin_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const row = db.prepare("SELECT value FROM admin_settings WHERE key = 'password_hash'").get() as
    | { value: string }
    | undefined;
  let hash = row?.value;
  if (!hash) {
    const generated = randomToken(15);
    hash = await hashPassword(generated);
    // Only the first start stores one; a second process racing here keeps the first hash.
    const stored = db
      .prepare("INSERT INTO admin_settings (key, value) VALUES ('password_hash', ?) ON CONFLICT (key) DO NOTHING")
      .run(hash);
    if (stored.changes === 1) announce(generated);
    else
      hash = (db.prepare("SELECT value FROM admin_settings WHERE key = 'password_hash'").get() as { value: string })
        .value;
  }
  const stored = hash;
  return { verify: (password) => verifyPassword(password, stored) };
}
