// rechargeRequests under firestore.rules: the player files one and resubmits a rejected one; nothing else.

import { filedRecharge, rechargeDocs } from '@mirelo/server/testing';
import { type DocumentData, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, type Filter, NOW, useRulesEnvironment } from './rules_kit';

useRulesEnvironment();

/**
 * The checks share this path and are handed the document before and after the write. A null before
 * means a creation and a null after a deletion, so no test depends on what another stored.
 */
const path = 'rechargeRequests/req1';
/** The method and the player the request is checked against (player_write_cases.ts holds those cases). */
const stored = rechargeDocs({ now: NOW, earlier: EARLIER });
/**
 * Starts from a request the rules accept and changes only the fields given, so a refused row can
 * be traced to its one change.
 */
const filed = (overrides: DocumentData = {}): DocumentData => filedRecharge({ now: NOW, earlier: EARLIER }, overrides);
/**
 * The filing times are moved back to EARLIER. A resubmission sets updatedAt to NOW, and the two
 * must differ for a stale time to be told from a fresh one.
 */
const rejected: DocumentData = {
  ...filed({ requestedAt: EARLIER, updatedAt: EARLIER }),
  status: 'rejected',
  rejectionReason: 'Blurry screenshot',
  processedAt: EARLIER,
  processedBy: 'admin',
};
/**
 * Firestore does not accept a server timestamp inside an array, so an archived entry carries a
 * time from the device's clock, here one with a fraction of a second.
 */
const deviceTime = new Timestamp(1_799_999_999, 123_000_000);
/**
 * submittedAt comes from updatedAt, the time that attempt was sent in. A missing reason leaves the
 * key out altogether, since a key holding undefined is not the same as no key.
 */
const archived = (request: DocumentData): DocumentData => ({
  proofImageUrl: request.proofImageUrl,
  status: 'rejected',
  submittedAt: request.updatedAt,
  ...(request.rejectionReason === undefined ? {} : { rejectionReason: request.rejectionReason }),
  processedAt: deviceTime,
});
/** What the resubmission update leaves in the document. */
function resubmitted(before: DocumentData, overrides: DocumentData = {}): DocumentData {
  // The outcome of the last decision is dropped from the top level; the reason lives on only in
  // the archived entry.
  const { rejectionReason: _r, processedAt: _p, processedBy: _b, ...kept } = before;
  // A request without an attempt counts as the first, so it becomes 2. One on attempt 2 becomes 3,
  // and its proof is then named req1-3.jpg.
  const attempt = ((before.attempt as number | undefined) ?? 1) + 1;
  // The overrides are spread last and win over everything before them, including the new status
  // and history.
  return {
    ...kept,
    proofImageUrl: `https://host/paymentProofs/a1/req1-${attempt}.jpg?t=2`,
    status: 'pending',
    attempt,
    history: [...((before.history as unknown[] | undefined) ?? []), archived(before)],
    updatedAt: NOW,
    ...overrides,
  };
}

describe('filing a recharge request', () => {
  it.each<[string, DocumentData]>([
    ['the request as the proof screen writes it', filed()],
    ['a decimal price', filed({ amountToPay: 6.5, coins: 500 })],
  ])('allows %s', async (_name, after) => {
    expect(await canWrite(ALICE, path, null, after, stored)).toBe(true);
  });

  // The rows are built from the accepted request with one departure. The missing field is removed
  // by destructuring, because an override can change a key but not take it away.
  it.each<[string, string | null, DocumentData]>([
    ['a request that starts approved', ALICE, filed({ status: 'approved' })],
    ['an extra field', ALICE, filed({ processedBy: 'me' })],
    ['a missing field', ALICE, (({ currencyCode: _c, ...rest }) => rest)(filed())],
    ['a request in another player’s name', ALICE, filed({ uid: BOB })],
    ['a request filed by another player', BOB, filed()],
    ['a request filed while signed out', null, filed()],
    ['a second attempt at creation', ALICE, filed({ attempt: 2 })],
    ['history at creation', ALICE, filed({ history: [{ status: 'rejected' }] })],
    ['a client-chosen filing time', ALICE, filed({ requestedAt: EARLIER })],
    ['a client-chosen update time', ALICE, filed({ updatedAt: EARLIER })],
    ['zero coins', ALICE, filed({ coins: 0 })],
    ['fractional coins', ALICE, filed({ coins: 10.5 })],
    ['a negative price', ALICE, filed({ amountToPay: -1 })],
    ['an unknown method kind', ALICE, filed({ paymentMethodType: 'paypal' })],
    ['no proof', ALICE, filed({ proofImageUrl: '' })],
  ])('refuses %s', async (_name, uid, after) => {
    expect(await canWrite(uid, path, null, after, stored)).toBe(false);
  });

  it('refuses overwriting an existing request with a fresh one', async () => {
    // With a document already there, the same write counts as an update. The new content is valid
    // as a creation, so the refusal comes from the approved request it would replace.
    const approved = filed({ status: 'approved', coins: 10, requestedAt: EARLIER, updatedAt: EARLIER });
    expect(await canWrite(ALICE, path, approved, filed(), stored)).toBe(false);
  });

  it('refuses a restricted player’s request', async () => {
    const player = stored[`users/${ALICE}`];
    // The player is copied with the flag added, so the shared documents stay unrestricted for the
    // other tests.
    const restricted = { ...stored, [`users/${ALICE}`]: { ...player, restricted: true } };
    expect(await canWrite(ALICE, path, null, filed(), restricted)).toBe(false);
  });
});

describe('resubmitting a rejected request', () => {
  // The state after one resubmission: pending, attempt 2, one archived entry. Its updatedAt is set
  // back to EARLIER because it serves as the document before the next write.
  const second = { ...resubmitted(rejected), updatedAt: EARLIER };
  // The same request turned down again. Resubmitting it gives attempt 3 and two archived entries,
  // the first carried over unchanged.
  const rejectedAgain: DocumentData = {
    ...second,
    status: 'rejected',
    rejectionReason: 'Wrong amount',
    processedAt: EARLIER,
  };
  const { rejectionReason: _r, ...rejectedWithoutReason } = rejected;
  // With neither field present, the resubmission must still arrive at attempt 2 with a single
  // archived entry.
  const { attempt: _a, history: _h, ...rejectedBare } = rejected;

  it.each<[string, DocumentData, DocumentData]>([
    ['the first resubmission', rejected, resubmitted(rejected)],
    ['a second resubmission keeps the first archived entry', rejectedAgain, resubmitted(rejectedAgain)],
    ['a request rejected without a reason', rejectedWithoutReason, resubmitted(rejectedWithoutReason)],
    ['a request without attempt or history fields', rejectedBare, resubmitted(rejectedBare)],
  ])('allows %s', async (_name, before, after) => {
    expect(await canWrite(ALICE, path, before, after, stored)).toBe(true);
  });

  // This very write is allowed for the owner above, so the refused rows that start from it fail
  // for their own change or their own signer.
  const next = resubmitted(rejected);
  // In the approved row the archived entry still says "rejected", as the helper always writes
  // that, so the new document looks regular and only the state before it is wrong. The last row's
  // null stands for a deletion.
  it.each<[string, string | null, DocumentData, DocumentData | null]>([
    [
      'an approved request',
      ALICE,
      { ...rejected, status: 'approved' },
      resubmitted({ ...rejected, status: 'approved' }),
    ],
    ['a request already resubmitted, from a stale card', ALICE, second, resubmitted(second)],
    ['another player’s request', BOB, rejected, next],
    ['while signed out', null, rejected, next],
    ['keeping the rejection reason', ALICE, rejected, { ...next, rejectionReason: 'Blurry screenshot' }],
    ['approving it', ALICE, rejected, { ...next, status: 'approved' }],
    ['raising the coins', ALICE, rejected, { ...next, coins: 100000 }],
    ['handing it to another player', ALICE, rejected, { ...next, uid: BOB }],
    ['skipping attempts', ALICE, rejected, { ...next, attempt: 5 }],
    ['a client-chosen update time', ALICE, rejected, { ...next, updatedAt: EARLIER }],
    ['no archived entry', ALICE, rejected, { ...next, history: [] }],
    ['two archived entries', ALICE, rejected, { ...next, history: [archived(rejected), archived(rejected)] }],
    [
      'an archived entry marked approved',
      ALICE,
      rejected,
      { ...next, history: [{ ...archived(rejected), status: 'approved' }] },
    ],
    [
      'an archived entry with an extra key',
      ALICE,
      rejected,
      { ...next, history: [{ ...archived(rejected), coins: 1 }] },
    ],
    ['deleting the request', ALICE, rejected, null],
  ])('refuses %s', async (_name, uid, before, after) => {
    expect(await canWrite(uid, path, before, after, stored)).toBe(false);
  });
});

describe('reading recharge requests', () => {
  // The stored parameter here is the request itself and hides the outer constant of that name;
  // null means there is no document at the path.
  it.each<[string, string | null, DocumentData | null, boolean]>([
    ['the owner reads their request', ALICE, rejected, true],
    ['another player cannot', BOB, rejected, false],
    ['nobody signed in cannot', null, rejected, false],
    ['a missing request is not readable', ALICE, null, false],
  ])('%s', async (_name, uid, stored, expected) => {
    expect(await canRead(uid, path, stored)).toBe(expected);
  });

  // Firestore refuses a query that could return a document the reader may not see; it does not
  // filter the results. The only stored request is Alice's own, yet her query without the owner
  // filter must still fail.
  it.each<[string, string | null, Filter[], boolean]>([
    ['the history list of the player', ALICE, [['uid', '==', ALICE]], true],
    ['without the owner filter', ALICE, [], false],
    ['filtered on status only', ALICE, [['status', '==', 'pending']], false],
    ['another player’s history', ALICE, [['uid', '==', BOB]], false],
    ['signed out', null, [['uid', '==', ALICE]], false],
  ])('listing %s', async (_name, uid, filters, expected) => {
    expect(await canQuery(uid, 'rechargeRequests', filters, { [path]: rejected })).toBe(expected);
  });
});
