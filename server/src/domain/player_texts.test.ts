// The inbox texts the server writes, by the language kept on the player's document, on the real local store.
import type { QueryableDomainStore } from '@mirelo/core/domain';
import {
  applyReferralCode,
  approveRecharge,
  approveWithdrawal,
  completeReferral,
  playerIdFor,
  rejectRecharge,
  rejectWithdrawal,
} from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../store/field_values';
import { type ConsoleServer, startConsoleServer } from '../testing/console_test_kit';
import { docsOf, fileRecharge, fileWithdrawal, makePlayer } from '../testing/money_fixtures';
import { localQueryableStore } from './local_store';

/**
 * One server and store serve all tests here. They stay independent because each test makes its own
 * player and looks only at that player's inbox and ledger.
 */
let server: ConsoleServer;
let store: QueryableDomainStore;

beforeAll(async () => {
  server = await startConsoleServer();
  // Wraps the running server's own store, so documents filed through the fixtures and those
  // written by the domain functions land in the same place.
  store = localQueryableStore(server.app.store);
});
afterAll(() => server.close());

/**
 * A function, not a constant: the tables below are built while the tests are being collected,
 * before beforeAll has assigned the server.
 */
const app = () => server.app;

/** A player with 2000 coins whose document holds `language` (undefined: no such field). */
async function playerSpeaking(language: string | number | undefined, name = 'Zoe Player') {
  const p = await makePlayer(app(), server.url, 2000, name);
  // Undefined skips the update altogether, which leaves the document without the field instead of
  // with an empty value.
  if (language !== undefined) app().store.update(`users/${p.uid}`, { language });
  return p;
}

/**
 * Insists on exactly one notification, so a decision that wrote none or two fails here. Only title
 * and body are returned, which lets callers compare with toEqual without knowing the document's
 * other fields.
 */
function onlyNotification(uid: string) {
  const inbox = docsOf(app(), `users/${uid}/notifications`);
  expect(inbox).toHaveLength(1);
  return { title: inbox[0]!.title, body: inbox[0]!.body };
}

type Decision = (uid: string) => Promise<unknown>;
/**
 * Each entry files a fresh request for the player and decides it at once. The keys must match the
 * names in the first column of the it.each table below, which looks them up here. The amounts,
 * 1000 and 800 coins, and the two reasons reappear word for word in the expected texts.
 */
const decisions: Record<string, Decision> = {
  'recharge approved': (uid) => approveRecharge(store, fileRecharge(app(), uid, { coins: 1000 }), 'Ada'),
  'recharge rejected': (uid) => rejectRecharge(store, fileRecharge(app(), uid, { coins: 1000 }), 'Ada', 'Blurry proof'),
  'withdrawal approved': (uid) => approveWithdrawal(store, fileWithdrawal(app(), uid, 800), 'Ada', 'https://x/p.png'),
  'withdrawal rejected': (uid) => rejectWithdrawal(store, fileWithdrawal(app(), uid, 800), 'Ada', 'Wrong wallet'),
};

// Only 'fr' expects French. The other four rows, which include a missing field, an unsupported
// language and a number, all expect English, so English is the fallback as well as a choice. Five
// players by four decisions give twenty tests.
describe.each([
  ['en', 'en'],
  ['fr', 'fr'],
  ['no language field', undefined],
  ['a language the server has no texts for', 'de'],
  ['a non-text language', 7],
])('a decision for a player with %s', (_case, language) => {
  const french = language === 'fr';
  // The operator's reason is quoted as typed, in French texts too, and gets a full stop when it
  // has none. The payout is the coins divided by 100 with two decimals: 800 coins read as 8.00
  // USDT.
  it.each([
    [
      'recharge approved',
      french
        ? {
            title: 'Recharge approuvée',
            body: 'Votre recharge de 1000 pièces a été approuvée. Les pièces sont maintenant dans votre solde.',
          }
        : {
            title: 'Recharge approved',
            body: 'Your recharge of 1000 coins has been approved. The coins are now in your balance.',
          },
    ],
    [
      'recharge rejected',
      french
        ? {
            title: 'Recharge rejetée',
            body: 'Votre recharge de 1000 pièces a été rejetée : Blurry proof. Vous pouvez envoyer une nouvelle preuve depuis votre historique des recharges.',
          }
        : {
            title: 'Recharge rejected',
            body: 'Your recharge of 1000 coins was rejected: Blurry proof. You can send a new proof from your recharge history.',
          },
    ],
    [
      'withdrawal approved',
      french
        ? { title: 'Retrait approuvé', body: 'Votre retrait de 800 pièces a été payé : 8.00 USDT.' }
        : { title: 'Withdrawal approved', body: 'Your withdrawal of 800 coins has been paid: 8.00 USDT.' },
    ],
    [
      'withdrawal rejected',
      french
        ? {
            title: 'Retrait rejeté',
            body: 'Votre retrait de 800 pièces a été rejeté : Wrong wallet. Les pièces ont été remises sur votre solde.',
          }
        : {
            title: 'Withdrawal rejected',
            body: 'Your withdrawal of 800 coins was rejected: Wrong wallet. The coins have been returned to your balance.',
          },
    ],
  ])('%s: the inbox text is in its language', async (decision, expected) => {
    // A new player for every case keeps the inbox at one message, which onlyNotification relies
    // on.
    const p = await playerSpeaking(language);
    await decisions[decision]!(p.uid);
    expect(onlyNotification(p.uid)).toEqual(expected);
  });
});

describe('an operator reason that ends its own sentence', () => {
  // The reasons end in a full stop, a question mark, an exclamation mark and an ellipsis, and the
  // next sentence must follow after a single space. The recharge has the fixture's default amount,
  // so only the fragment around the reason is compared. With %j the punctuation shows in the
  // test's name.
  it.each([
    ['Blurry proof.', 'en', 'rejected: Blurry proof. You can'],
    ['Is this your account?', 'en', 'rejected: Is this your account? You can'],
    ['Paiement introuvable !', 'fr', 'rejetée : Paiement introuvable ! Vous pouvez'],
    ['Wait…', 'en', 'rejected: Wait… You can'],
  ])('%j is followed by no second full stop', async (reason, language, expected) => {
    const p = await playerSpeaking(language);
    await rejectRecharge(store, fileRecharge(app(), p.uid), 'Ada', reason);
    const { body } = onlyNotification(p.uid);
    expect(body).toContain(expected);
    // Looks over the whole body for a doubled stop, not just the fragment. The ellipsis in 'Wait…'
    // is one character, so it does not trip this check.
    expect(body).not.toContain('..');
  });

  // The withdrawal text is a separate sentence from the recharge one, so the rule is checked there
  // as well, this time on the full body.
  it('a rejected withdrawal with a full stop in its reason has one', async () => {
    const p = await playerSpeaking('en');
    await rejectWithdrawal(store, fileWithdrawal(app(), p.uid, 600), 'Ada', 'Wrong wallet.');
    expect(onlyNotification(p.uid).body).toBe(
      'Your withdrawal of 600 coins was rejected: Wrong wallet. The coins have been returned to your balance.',
    );
  });
});

// Friend and newcomer speak different languages in both rows, so a text picked by the wrong
// player's document would show. The third column goes to the newcomer, the fourth to the friend
// whose code was used.
describe.each([
  [
    'en',
    'fr',
    "Bienvenue sur Mirelo ! Vous avez reçu 5 pièces pour votre inscription avec le code d'un ami.",
    'Bruno played their first game. You received 5 coins.',
  ],
  [
    'fr',
    'en',
    "Welcome to Mirelo! You received 5 coins for joining with a friend's code.",
    'Bruno a joué sa première partie. Vous avez reçu 5 pièces.',
  ],
])(
  'referral bonuses, the friend speaking %s and the newcomer %s',
  (friendLanguage, newcomerLanguage, refereeBody, referrerBody) => {
    it('each player is told in their own language', async () => {
      const friend = await playerSpeaking(friendLanguage, 'Ana');
      const newcomer = await playerSpeaking(newcomerLanguage, 'Bruno');
      // The friend's player id, derived from the uid, serves as the referral code. Applying it is
      // enough to notify the newcomer, before any game is played.
      await applyReferralCode(store, { uid: newcomer.uid, code: playerIdFor(friend.uid) });
      expect(onlyNotification(newcomer.uid).body).toBe(refereeBody);

      // Raises the game counter directly instead of playing a game. The referral is completed
      // after it, and true reports that the completion took place.
      app().store.update(`users/${newcomer.uid}`, { gamesPlayed: FieldValue.increment(1) });
      expect(await completeReferral(store, newcomer.uid)).toBe(true);
      // One notification after both steps, carrying the completion text, also shows that applying
      // the code sent the friend nothing.
      expect(onlyNotification(friend.uid)).toEqual({
        title: friendLanguage === 'fr' ? 'Bonus de parrainage' : 'Referral bonus',
        body: referrerBody,
      });
    });
  },
);

describe('ledger rows of the server-side credits', () => {
  it.each([
    [
      'an approved recharge',
      (uid: string) => approveRecharge(store, fileRecharge(app(), uid), 'Ada'),
      'Coins Purchased',
      'recharge',
    ],
    [
      'a rejected withdrawal',
      (uid: string) => rejectWithdrawal(store, fileWithdrawal(app(), uid, 700), 'Ada', 'No'),
      'Withdrawal Refunded',
      'refund',
    ],
  ])('%s is typed by its own name, outside the wins-and-referrals filter', async (_case, decide, title, type) => {
    const p = await playerSpeaking('en');
    await decide(p.uid);
    // The row is found by title, so a renamed title leaves row undefined and the next assertion
    // fails. The amount itself is left open, as only the type matters here.
    const row = docsOf(app(), `users/${p.uid}/transactions`).find((r) => r.title === title);
    expect(row).toMatchObject({ type, amount: expect.any(Number) });
    // Queries the ledger for the types 'earned' and 'referral'. The only row to come back is
    // titled 'Coins Earned', so the decision's own row, typed recharge or refund, stays out of it.
    const earnedFilter = app().store.query({
      collection: `users/${p.uid}/transactions`,
      where: [{ field: 'type', op: 'in', value: ['earned', 'referral'] }],
    });
    expect(earnedFilter.map((d) => d.fields.title)).toEqual(['Coins Earned']);
  });
});
