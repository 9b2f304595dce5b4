// The cases firestore.rules is held to as well (firebase/tests/rules/player_write_cases.test.ts), on the
// local rules.
import { describe, expect, it } from 'vitest';
import { type Fields, Timestamp } from '../store/values';
import {
  cancellationCases,
  fieldCapCases,
  type PlayerWriteCase,
  rechargeFilingCases,
} from '../testing/player_write_cases';
import { ALICE, canWrite, EARLIER, NOW } from '../testing/rules_test_kit';

const moments = { now: NOW, earlier: EARLIER };
const LATER = new Timestamp(1_900_000_000, 0);
/**
 * A cast that converts nothing: the cases must already hold store values, with Timestamp instances
 * for their moments.
 */
const asFields = (doc: Record<string, unknown>) => doc as Fields;

describe.each<[string, PlayerWriteCase[]]>([
  ['filing a recharge', rechargeFilingCases(moments)],
  ['caps on texts and numbers', fieldCapCases(moments)],
  ['taking back a filing the app gave up on', cancellationCases(moments, LATER)],
])('%s', (_group, cases) => {
  it.each(cases.map((c) => ({ ...c, verdict: c.allowed ? 'allows' : 'refuses' })))('$verdict $name', (c) => {
    const others = Object.fromEntries(Object.entries(c.others).map(([p, d]) => [p, asFields(d)]));
    // A missing name becomes null, which the ?? chain in isPricedByMethod skips, ending at
    // 'Player' when the player's document has no name either.
    const account = c.account ? { email: c.account.email, name: c.account.name ?? null } : null;
    // A null before or after is passed on as null, since the rules tell a creation and a deletion
    // by it.
    expect(canWrite(ALICE, c.path, c.before && asFields(c.before), c.after && asFields(c.after), others, account)).toBe(
      c.allowed,
    );
  });
});
