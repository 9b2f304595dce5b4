// The Firestore rules repeat the local rules' field lists by hand, and must leave coins to the server just as
// the local rules do; this catches one side changing without the other.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Fields } from '../store/values';
import { ALICE, canWrite } from '../testing/rules_test_kit';
import { METHOD_KINDS } from './method_kinds';
import { ATTEMPT_FIELDS, DECISION_FIELDS, NEW_RECHARGE_FIELDS, RESUBMISSION_FIELDS } from './recharge_requests';
import { PLAYER_FIELDS, SIGN_UP_FIELDS } from './users';

const rules = fs.readFileSync(new URL('../../../firebase/firestore.rules', import.meta.url), 'utf8');

/** The text of one rules function, up to the next function or match block. */
function body(name: string): string {
  const start = rules.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`firestore.rules has no function ${name}`);
  const rest = rules.slice(start + 1);
  const end = rest.search(/\n\s*(function |match |\/\/ ----)/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The text of a match block, braces balanced, without the blocks nested in it. */
function matchBlock(pattern: string): string | null {
  const head = `match ${pattern} {`;
  const start = rules.indexOf(head);
  if (start < 0) return null;
  let depth = 0;
  let own = '';
  for (let i = start + head.length - 1; i < rules.length; i++) {
    const c = rules[i]!;
    if (c === '{') depth++;
    if (depth === 1) own += c;
    if (c === '}' && --depth === 0) return own;
  }
  throw new Error(`unbalanced match ${pattern}`);
}

/** Each `allow` statement of a block: its operations and its condition. */
function allows(block: string): { ops: string[]; condition: string }[] {
  return [...block.matchAll(/allow\s+([a-z,\s]+?)\s*:\s*if\s+([^;]+);/g)].map((m) => ({
    ops: m[1]!.split(',').map((op) => op.trim()),
    condition: m[2]!,
  }));
}

/** Every list of quoted strings in the text, each sorted. */
function stringLists(text: string): string[][] {
  return [...text.matchAll(/\[((?:\s*'[^']*'\s*,?)+)\]/g)].map((m) =>
    [...m[1]!.matchAll(/'([^']*)'/g)].map((s) => s[1]!).sort(),
  );
}

const sorted = (keys: readonly string[]) => [...keys].sort();
const READS = ['read', 'get', 'list'];

describe('firestore.rules keeps the local field lists', () => {
  it.each<[string, readonly string[]]>([
    ['isSignUp', SIGN_UP_FIELDS],
    ['userUpdateAllowed', PLAYER_FIELDS],
    ['isNewRechargeRequest', NEW_RECHARGE_FIELDS],
    ['isRechargeResubmission', RESUBMISSION_FIELDS],
    ['isRechargeResubmission', DECISION_FIELDS],
    ['isArchivedAttempt', ATTEMPT_FIELDS],
    ['methodKinds', METHOD_KINDS],
  ])('%s lists %j', (name, keys) => {
    expect(stringLists(body(name))).toContainEqual(sorted(keys));
  });
});

describe('firestore.rules leaves coins to the server', () => {
  it.each(['coins', 'gamesPlayed', 'restricted'])('lets no player write change %s, on either side', (field) => {
    expect(PLAYER_FIELDS).not.toContain(field);
    expect(stringLists(body('userUpdateAllowed')).flat()).not.toContain(field);
  });

  // The Firestore block (none at all: nothing is allowed) and a write a player could try locally.
  it.each<[string, string, string, Fields]>([
    [
      'ledger rows',
      '/transactions/{entryId}',
      `users/${ALICE}/transactions/t1`,
      { title: 'Coins Earned', subtitle: 'Game Win', amount: 1000, type: 'earned' },
    ],
    [
      'withdrawal requests',
      '/withdrawalRequests/{requestId}',
      'withdrawalRequests/w1',
      { uid: ALICE, amountCoins: 500, status: 'pending' },
    ],
    ['games', '/games/{gameId}', 'games/g1', { uid: ALICE, stake: 10, status: 'won', payout: 100 }],
    ['referrals', '/referrals/{referralId}', `referrals/${ALICE}`, { referrerUid: ALICE, status: 'completed' }],
    ['open games', '/openGames/{uid}', `openGames/${ALICE}`, { gameId: null, stake: null }],
    ['game sums', '/gameStats/{uid}', `gameStats/${ALICE}`, { played: 1, won: 1 }],
    ['cancelled starts', '/cancelledStarts/{gameId}', 'cancelledStarts/g1', { uid: ALICE, startId: 's1' }],
  ])('%s are only read by players', (_name, pattern, path, doc) => {
    for (const allow of allows(matchBlock(pattern) ?? '')) expect(READS).toEqual(expect.arrayContaining(allow.ops));
    expect([canWrite(ALICE, path, null, doc), canWrite(ALICE, path, doc, { ...doc, amount: 1 })]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    '/users/{uid}',
    '/transactions/{entryId}',
    '/notifications/{notificationId}',
    '/paymentMethods/{methodId}',
    '/withdrawalMethods/{methodId}',
    '/rechargeRequests/{requestId}',
    '/withdrawalRequests/{requestId}',
    '/referrals/{referralId}',
    '/openGames/{uid}',
  ])('%s refuses a restricted player, except reading their own document', (pattern) => {
    const block = matchBlock(pattern);
    expect(block).not.toBeNull();
    const checked = allows(block!).filter((a) => !(pattern === '/users/{uid}' && a.ops.includes('get')));
    expect(checked.length).toBeGreaterThan(0);
    for (const allow of checked) {
      // The user document's own rules read the restriction from the document itself.
      expect(allow.condition).toMatch(/isActive\(\)|userUpdateAllowed\(|restricted/);
    }
  });
});
