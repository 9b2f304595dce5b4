// The cases the local rules are held to as well (server/src/rules/player_write_cases.test.ts), on
// firestore.rules.

import { cancellationCases, fieldCapCases, type PlayerWriteCase, rechargeFilingCases } from '@mirelo/server/testing';
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ALICE, canWrite, EARLIER, NOW, useRulesEnvironment } from './rules_kit';

useRulesEnvironment();

/**
 * The shared cases take their times as arguments, so the documents they build use the same clock
 * values as the rules kit.
 */
const moments = { now: NOW, earlier: EARLIER };
const LATER = new Timestamp(1_900_000_000, 0);

describe.each<[string, PlayerWriteCase[]]>([
  ['filing a recharge', rechargeFilingCases(moments)],
  ['caps on texts and numbers', fieldCapCases(moments)],
  ['taking back a filing the app gave up on', cancellationCases(moments, LATER)],
])('%s', (_group, cases) => {
  // The verdict in the title comes from the same flag as the expected result, so a case reads
  // "allows" exactly when the write must succeed.
  it.each(cases.map((c) => ({ ...c, verdict: c.allowed ? 'allows' : 'refuses' })))('$verdict $name', async (c) => {
    expect(await canWrite(ALICE, c.path, c.before, c.after, c.others, c.account)).toBe(c.allowed);
  });
});
