// The Firestore rules repeat the local rules' field lists and texts by hand; this catches one side
// changing without the other.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_STAKE, MIN_STAKE, MIN_WITHDRAWAL } from './game_amounts';
import { LEDGER_ROW_FIELDS, ROW_KINDS } from './ledger';
import { METHOD_KINDS, payoutDetailKeys } from './method_kinds';
import { ATTEMPT_FIELDS, DECISION_FIELDS, NEW_RECHARGE_FIELDS, RESUBMISSION_FIELDS } from './recharge_requests';
import { PLAYER_FIELDS, SIGN_UP_FIELDS } from './users';
import { NEW_WITHDRAWAL_FIELDS } from './withdrawal_requests';

const rules = fs.readFileSync(new URL('../../../firebase/firestore.rules', import.meta.url), 'utf8');

/** The text of one rules function, up to the next function or match block. */
function body(name: string): string {
  const start = rules.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`firestore.rules has no function ${name}`);
  const rest = rules.slice(start + 1);
  const end = rest.search(/\n\s*(function |match |\/\/ ----)/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** Every list of quoted strings in the text, each sorted. */
function stringLists(text: string): string[][] {
  return [...text.matchAll(/\[((?:\s*'[^']*'\s*,?)+)\]/g)].map((m) =>
    [...m[1]!.matchAll(/'([^']*)'/g)].map((s) => s[1]!).sort(),
  );
}

const sorted = (keys: readonly string[]) => [...keys].sort();

describe('firestore.rules keeps the local field lists', () => {
  it.each<[string, readonly string[]]>([
    ['isSignUp', SIGN_UP_FIELDS],
    ['userUpdateAllowed', PLAYER_FIELDS],
    ['isAppLedgerRow', LEDGER_ROW_FIELDS],
    ['isNewRechargeRequest', NEW_RECHARGE_FIELDS],
    ['isRechargeResubmission', RESUBMISSION_FIELDS],
    ['isRechargeResubmission', DECISION_FIELDS],
    ['isArchivedAttempt', ATTEMPT_FIELDS],
    ['isNewWithdrawalRequest', NEW_WITHDRAWAL_FIELDS],
    ['payoutDetailsFit', payoutDetailKeys('bank')],
    ['payoutDetailsFit', payoutDetailKeys('other')],
    ['methodKinds', METHOD_KINDS],
  ])('%s lists %j', (name, keys) => {
    expect(stringLists(body(name))).toContainEqual(sorted(keys));
  });

  it('writes the same ledger texts', () => {
    const ledger = body('isAppLedgerRow');
    for (const [type, kind] of Object.entries(ROW_KINDS)) {
      for (const text of [type, kind.title, kind.subtitle]) expect(ledger).toContain(`'${text}'`);
    }
  });

  it('uses the same coin bounds', () => {
    expect(body('isStake')).toContain(`n >= ${MIN_STAKE} && n <= ${MAX_STAKE}`);
    expect(body('isWinPayout')).toContain(`n >= ${MIN_STAKE * 10} && n <= ${MAX_STAKE * 10}`);
    expect(body('isNewWithdrawalRequest')).toContain(`r.amountCoins >= ${MIN_WITHDRAWAL}`);
    expect(body('isAppLedgerRow')).toContain(`row.amount <= -${MIN_WITHDRAWAL}`);
  });
});
