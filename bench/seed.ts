// Accounts and balances written straight into a data directory before the server starts.
import { Accounts } from '../server/src/auth/accounts';
import { openDatabase } from '../server/src/db/database';
import { DocumentStore } from '../server/src/store/document_store';
import { FieldValue } from '../server/src/store/field_values';

export interface SeededPlayer {
  readonly uid: string;
  readonly token: string;
}

/** `count` new accounts with their profiles; `from` numbers their e-mails, so that later calls add others. */
export async function seedPlayers(dataDir: string, count: number, coins: number, from = 0): Promise<SeededPlayer[]> {
  const db = openDatabase(dataDir);
  try {
    const accounts = new Accounts(db, { recentLoginMs: 60_000 });
    const store = new DocumentStore(db);
    const players = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const { token, user } = await accounts.create(`bench${from + i}@example.com`, 'bench-password-1234');
        return { uid: user.uid, token };
      }),
    );
    for (const p of players) {
      store.set(`users/${p.uid}`, {
        name: 'Bench',
        email: 'bench@example.com',
        coins,
        gamesPlayed: 0,
        playerId: `MRL${p.uid.slice(0, 6).toUpperCase()}`,
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    return players;
  } finally {
    db.close();
  }
}
