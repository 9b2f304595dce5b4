// The records only server code writes (ledger rows, withdrawal requests, games, referrals) and the inbox the
// player only marks read, under firestore.rules, mirroring the local rules' tables.
import type { DocumentData } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, type Filter, NOW, useRulesEnvironment } from './rules_kit';

// Tries reads, queries and writes on the server's records as ALICE, BOB or a signed-out caller,
// and checks whether the rules let each one through. This call registers the hooks that start the
// environment and empty the database before each case. The sample documents below are therefore
// plain constants shared by all tables, and a case changes one by spreading it into a new object.
// Each table row becomes one case, which goes to canWrite, canRead or canQuery. These store the
// row's documents with the rules off before making the attempt.
useRulesEnvironment();

/**
 * The amount is signed, so a loss of 100 coins is passed as -100. createdAt is the server
 * timestamp, which becomes the commit's own time when the row is written.
 */
const row = (title: string, subtitle: string, amount: number, type: string): DocumentData => ({
  title,
  subtitle,
  amount,
  type,
  createdAt: NOW,
});
const win = row('Coins Earned', 'Game Win', 1000, 'earned');
const loss = row('Coins Lost', 'Game Loss', -100, 'lost');
/**
 * A fixed past time stands in for the server timestamp, because that would resolve anew on each
 * write. Spreading this row and setting amount to -10 then changes the amount alone.
 */
const storedLoss = { ...loss, createdAt: EARLIER };

const bankDetails = { accountName: 'Alice Doe', accountNumber: '123', bankName: 'Big Bank', branchName: 'Main' };
/**
 * Overrides are spread last, so they win over the defaults. The payout keeps to one hundredth of
 * the coins: 1234 coins give 12.34, and the case for the minimum passes 500 with 5.
 */
const withdrawal = (overrides: DocumentData = {}): DocumentData => ({
  uid: ALICE,
  userName: 'Alice Doe',
  userEmail: 'alice@example.com',
  amountCoins: 1234,
  methodId: 'wm1',
  methodName: 'Bank payout',
  methodType: 'bank',
  payoutAmount: 12.34,
  currencyCode: 'EUR',
  payoutDetails: bankDetails,
  status: 'pending',
  requestedAt: NOW,
  ...overrides,
});
/**
 * With requestedAt fixed, the approving and raising cases differ from the stored request only in
 * the field they name.
 */
const filedWithdrawal = withdrawal({ requestedAt: EARLIER });

const game = (overrides: DocumentData = {}): DocumentData => ({
  uid: ALICE,
  stake: 100,
  startedAt: EARLIER,
  status: 'open',
  ...overrides,
});

const running: DocumentData = { gameId: 'g1', stake: 100, startId: 's1', startedAt: EARLIER };
/**
 * No running game is stored as the same four keys set to null, so the document stays in place when
 * a game is cleared.
 */
const noGame: DocumentData = { gameId: null, stake: null, startId: null, startedAt: null };
const sums: DocumentData = { played: 3, won: 1, returned: 0, abandoned: 1, recentStartsMs: [1, 2, 3, 4] };
/**
 * The owner is named by the document ID here; the running game and the sums carry no uid field of
 * their own.
 */
const openGamePath = `openGames/${ALICE}`;
const statsPath = `gameStats/${ALICE}`;

/**
 * The owning player is the one in referrerUid, which is also the field the referral queries below
 * filter on.
 */
const referral: DocumentData = { referrerUid: ALICE, refereeName: 'Bob', status: 'pending', createdAt: EARLIER };
const unread: DocumentData = {
  title: 'Recharge approved',
  body: '500 coins',
  type: 'recharge_approved',
  createdAt: EARLIER,
  read: false,
};
/**
 * Takes the key out altogether, which is a different document from one holding read: false.
 */
const { read: _read, ...withoutRead } = unread;

const ledgerPath = `users/${ALICE}/transactions/row1`;
const inboxPath = `users/${ALICE}/notifications/n1`;

describe('writes a player may not make: the server moves coins', () => {
  // The last two columns are the document before and after the write: null before means a create,
  // null after a delete, and two documents an overwrite. Each attempt is made as ALICE, whose own
  // records these are, so being the owner is not enough to write them.
  it.each<[string, string, DocumentData | null, DocumentData | null]>([
    ['a won game’s ledger row', ledgerPath, null, win],
    ['a lost game’s ledger row', ledgerPath, null, loss],
    [
      'a pending withdrawal’s ledger row',
      ledgerPath,
      null,
      row('Withdrawal Pending', 'Coins withdrawal request', -700, 'withdrawalPending'),
    ],
    ['a referral row', ledgerPath, null, row('Referral Bonus', 'Friend joined', 5, 'referral')],
    ['changing a ledger row', ledgerPath, storedLoss, { ...storedLoss, amount: -10 }],
    ['overwriting a ledger row', ledgerPath, storedLoss, win],
    ['deleting a ledger row', ledgerPath, storedLoss, null],
    ['a well-formed bank withdrawal request', 'withdrawalRequests/w1', null, withdrawal()],
    [
      'a withdrawal request of the minimum',
      'withdrawalRequests/w1',
      null,
      withdrawal({ amountCoins: 500, payoutAmount: 5 }),
    ],
    ['a withdrawal request that starts approved', 'withdrawalRequests/w1', null, withdrawal({ status: 'approved' })],
    [
      'approving a withdrawal request',
      'withdrawalRequests/w1',
      filedWithdrawal,
      { ...filedWithdrawal, status: 'approved' },
    ],
    [
      'raising a withdrawal request’s amount',
      'withdrawalRequests/w1',
      filedWithdrawal,
      { ...filedWithdrawal, amountCoins: 5000 },
    ],
    ['cancelling a withdrawal request', 'withdrawalRequests/w1', filedWithdrawal, null],
    ['opening a game', 'games/g1', null, game()],
    [
      'settling an own game as won',
      'games/g1',
      game(),
      game({ status: 'won', elapsedMs: 900, payout: 1000, settledAt: NOW }),
    ],
    ['changing an open game’s stake', 'games/g1', game(), game({ stake: 10 })],
    ['deleting a lost game', 'games/g1', game({ status: 'lost' }), null],
    ['clearing the running game, to start another', openGamePath, running, noGame],
    ['naming a running game', openGamePath, null, running],
    ['deleting the running game', openGamePath, running, null],
    ['writing the game sums', statsPath, null, sums],
    ['lowering the game sums', statsPath, sums, { ...sums, won: 0 }],
    ['a cancel of a start', 'cancelledStarts/g1', null, { uid: ALICE, startId: 's1' }],
    ['recording a referral', 'referrals/r1', null, referral],
    ['completing a referral', 'referrals/r1', referral, { ...referral, status: 'completed', bonusCoins: 5 }],
    ['deleting a referral', 'referrals/r1', referral, null],
  ])('refuses %s', async (_name, path, before, after) => {
    expect(await canWrite(ALICE, path, before, after)).toBe(false);
  });
});

describe('notifications: the player only marks them read', () => {
  // Marking a notification that is already read writes identical data and must still pass, so a
  // repeated tap or a second device gets no error.
  it.each<[string, DocumentData, DocumentData]>([
    ['an unread notification', unread, { ...unread, read: true }],
    ['a notification without a read flag', withoutRead, { ...withoutRead, read: true }],
    ['one already read, marked again', { ...unread, read: true }, { ...unread, read: true }],
  ])('allows marking %s', async (_name, before, after) => {
    // The write replaces the whole document, so the new version has to carry each stored field
    // along with the flag.
    expect(await canWrite(ALICE, inboxPath, before, after)).toBe(true);
  });

  // The flag goes one way, from unread to read, and must be a boolean. With nothing stored,
  // marking read amounts to creating a document that holds only the flag, and creating is refused.
  it.each<[string, string | null, DocumentData | null, DocumentData | null]>([
    ['changing the title', ALICE, unread, { ...unread, title: 'Recharge approved: 50000 coins' }],
    ['marking read while changing the body', ALICE, unread, { ...unread, read: true, body: 'x' }],
    ['marking unread again', ALICE, { ...unread, read: true }, unread],
    ['setting read to a string', ALICE, unread, { ...unread, read: 'true' }],
    ['creating a notification', ALICE, null, unread],
    ['marking a notification that no longer exists', ALICE, null, { read: true }],
    ['deleting a notification', ALICE, unread, null],
    ['marking another player’s notification', BOB, unread, { ...unread, read: true }],
    ['marking while signed out', null, unread, { ...unread, read: true }],
  ])('refuses %s', async (_name, uid, before, after) => {
    // The path stays in ALICE's inbox whoever writes, so BOB and the signed-out caller are trying
    // to mark her notification.
    expect(await canWrite(uid, inboxPath, before, after)).toBe(false);
  });
});

describe('reading the server’s records', () => {
  // The last column is the answer expected for ALICE alone; the other two readers are refused in
  // every row.
  it.each<[string, string, DocumentData, boolean]>([
    ['a ledger row', ledgerPath, storedLoss, true],
    ['a notification', inboxPath, unread, true],
    ['a withdrawal request', 'withdrawalRequests/w1', filedWithdrawal, true],
    ['a referral, by its referrer', 'referrals/r1', referral, true],
    // Games are known to the player through the game functions' answers, not by reading the collection.
    ['a game', 'games/g1', game(), false],
    ['the running game', openGamePath, running, true],
    ['the running game, none running', openGamePath, noGame, true],
    ['the game sums', statsPath, sums, false],
    ['a cancel of a start', 'cancelledStarts/g1', { uid: ALICE, startId: 's1' }, false],
  ])(
    '%s: its owner may read it (%s); another player and the signed-out may not',
    async (_name, path, stored, ownerMay) => {
      expect(await canRead(ALICE, path, stored)).toBe(ownerMay);
      expect(await canRead(BOB, path, stored)).toBe(false);
      expect(await canRead(null, path, stored)).toBe(false);
    },
  );

  // These paths carry no uid, so without a stored document nothing ties them to ALICE. A client
  // sees permission-denied here, not an empty snapshot.
  it.each<[string, string]>([
    ['withdrawal request', 'withdrawalRequests/w1'],
    ['game', 'games/g1'],
    ['referral', 'referrals/r1'],
  ])('a missing %s is not readable', async (_name, path) => {
    expect(await canRead(ALICE, path, null)).toBe(false);
  });

  // All records are ALICE's, so the listings run against collections that hold data.
  const stored = {
    [ledgerPath]: storedLoss,
    [inboxPath]: unread,
    'withdrawalRequests/w1': filedWithdrawal,
    'games/g1': game(),
    'referrals/r1': referral,
    [openGamePath]: running,
    [statsPath]: sums,
  };
  // A listing is judged by its filters, not by what it would return. Withdrawal requests without a
  // filter are refused although the only one stored is ALICE's, and filtering on BOB is refused
  // although nothing matches. With "in", each listed value must be the caller: [ALICE] passes,
  // [ALICE, BOB] does not.
  it.each<[string, string | null, string, Filter[], boolean]>([
    ['the owner lists the ledger', ALICE, `users/${ALICE}/transactions`, [], true],
    [
      'the owner lists wins and referrals',
      ALICE,
      `users/${ALICE}/transactions`,
      [['type', 'in', ['earned', 'referral']]],
      true,
    ],
    ['another player lists the ledger', BOB, `users/${ALICE}/transactions`, [], false],
    ['the owner lists the inbox', ALICE, `users/${ALICE}/notifications`, [], true],
    ['signed out, the inbox', null, `users/${ALICE}/notifications`, [], false],
    ['own withdrawal requests', ALICE, 'withdrawalRequests', [['uid', '==', ALICE]], true],
    ['withdrawal requests without the owner filter', ALICE, 'withdrawalRequests', [], false],
    ['another player’s withdrawal requests', ALICE, 'withdrawalRequests', [['uid', '==', BOB]], false],
    ['own games', ALICE, 'games', [['uid', '==', ALICE]], false],
    ['games without the owner filter', ALICE, 'games', [], false],
    ['the running games', ALICE, 'openGames', [], false],
    ['the game sums', ALICE, 'gameStats', [], false],
    ['own referrals', ALICE, 'referrals', [['referrerUid', '==', ALICE]], true],
    ['own referrals with "in"', ALICE, 'referrals', [['referrerUid', 'in', [ALICE]]], true],
    ['own and another player’s referrals', ALICE, 'referrals', [['referrerUid', 'in', [ALICE, BOB]]], false],
    ['referrals filtered on another field only', ALICE, 'referrals', [['status', '==', 'pending']], false],
  ])('listing: %s', async (_name, uid, collection, filters, expected) => {
    expect(await canQuery(uid, collection, filters, stored)).toBe(expected);
  });
});

describe('a restricted player reads only their own document and writes nothing', () => {
  // Stored beside the record under test. The earlier cases store no player document and still let
  // ALICE read her ledger row, so the restricted flag is what turns that answer around.
  const restricted = { [`users/${ALICE}`]: { name: 'Alice', coins: 10, restricted: true } };
  it.each<[string, string, DocumentData]>([
    ['a ledger row', ledgerPath, storedLoss],
    ['a notification', inboxPath, unread],
    ['a withdrawal request', 'withdrawalRequests/w1', filedWithdrawal],
    ['a game', 'games/g1', game()],
    ['a referral', 'referrals/r1', referral],
    ['the running game', openGamePath, running],
    ['a payment method', 'paymentMethods/m1', { name: 'Bank', enabled: true }],
  ])('refuses reading %s', async (_name, path, stored) => {
    expect(await canRead(ALICE, path, stored, restricted)).toBe(false);
  });

  it('refuses marking a notification read', async () => {
    // The same write is allowed above when this player document is absent.
    expect(await canWrite(ALICE, inboxPath, unread, { ...unread, read: true }, restricted)).toBe(false);
  });
});
