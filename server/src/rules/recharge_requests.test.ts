/*
 * Tests who may file, resubmit, read and list recharge requests. The helpers build a request's
 * life in order: filed gives a new one, rejected adds a decision to it, and resubmitted derives
 * the next attempt, archiving the old proof through archived. The refusal tables mostly start from
 * a change that is allowed and spoil one part of it, so the allowing tests must pass for a refusal
 * to mean anything. Writes are judged as if committed at NOW.
 */
import { describe, expect, it } from 'vitest';
import { type Fields, Timestamp } from '../store/values';
import { filedRecharge, rechargeDocs } from '../testing/player_write_cases';
import { ALICE, BOB, canQuery, canRead, canWrite, EARLIER, eq, NOW } from '../testing/rules_test_kit';

const path = 'rechargeRequests/req1';
/** The method and the player the request is checked against (player_write_cases.ts holds those cases). */
const stored = rechargeDocs({ now: NOW, earlier: EARLIER }) as Record<string, Fields>;

// As the local backend's files answer it, the proof's address served by this server.
const filed = (overrides: Fields = {}): Fields =>
  filedRecharge(
    { now: NOW, earlier: EARLIER },
    { proofImageUrl: 'http://host/files/paymentProofs/a1/req1.jpg?t=1', ...overrides },
  ) as Fields;

/**
 * Both times are moved back to EARLIER, so a resubmission has to bring a new updatedAt, and the
 * old one is what the archived entry keeps as submittedAt.
 */
const rejected: Fields = {
  ...filed({ requestedAt: EARLIER, updatedAt: EARLIER }),
  status: 'rejected',
  rejectionReason: 'Blurry screenshot',
  processedAt: EARLIER,
  processedBy: 'admin',
};

/**
 * isArchivedAttempt only asks that an entry's processedAt be a Timestamp and does not compare it
 * with the request's own, so a device clock's value is accepted here.
 */
const deviceTime = new Timestamp(1_799_999_999, 123_000_000);
/**
 * An absent reason leaves the key out instead of storing undefined. A reason that is present must
 * equal the request's, or isArchivedAttempt refuses the entry.
 */
const archived = (request: Fields): Fields => ({
  proofImageUrl: request.proofImageUrl!,
  status: 'rejected',
  submittedAt: request.updatedAt!,
  ...(request.rejectionReason === undefined ? {} : { rejectionReason: request.rejectionReason }),
  processedAt: deviceTime,
});

/** What the resubmission update leaves in the document. */
function resubmitted(before: Fields, overrides: Fields = {}): Fields {
  // The three decision fields are dropped, not set to null: isResubmission refuses a document that
  // still has any of these keys, whatever their value.
  const { rejectionReason: _r, processedAt: _p, processedBy: _b, ...kept } = before;
  const history = Array.isArray(before.history) ? before.history : [];
  // A request without an attempt counts as attempt 1, so it becomes attempt 2 with the proof
  // req1-2.jpg and one archived entry; from attempt 2 it becomes 3 with two entries. The overrides
  // come last so that a case can replace any of these values.
  return {
    ...kept,
    proofImageUrl: `http://host/files/paymentProofs/a1/req1-${((before.attempt as number) ?? 1) + 1}.jpg?t=2`,
    status: 'pending',
    attempt: ((before.attempt as number) ?? 1) + 1,
    history: [...history, archived(before)],
    updatedAt: NOW,
    ...overrides,
  };
}

describe('filing a recharge request', () => {
  // Prices may have decimals while coins must be whole. The second row also relies on the stored
  // method pricing 500 coins at exactly 6.5, because isPricedByMethod compares the two.
  it.each<[string, Fields]>([
    ['the request as the proof screen writes it', filed()],
    ['a decimal price', filed({ amountToPay: 6.5, coins: 500 })],
  ])('allows %s', (_name, after) => {
    expect(canWrite(ALICE, path, null, after, stored)).toBe(true);
  });

  // A creation must carry exactly the 15 keys of NEW_RECHARGE_FIELDS, so one extra field and one
  // missing field both fail at hasExactKeys, before any value is looked at.
  it.each<[string, string | null, Fields]>([
    ['a request that starts approved', ALICE, filed({ status: 'approved' })],
    ['a request that starts rejected', ALICE, filed({ status: 'rejected' })],
    ['an extra field', ALICE, filed({ processedBy: 'me' })],
    ['a rejection reason at creation', ALICE, filed({ rejectionReason: 'x' })],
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
    ['no method id', ALICE, filed({ paymentMethodId: '' })],
  ])('refuses %s', (_name, uid, after) => {
    expect(canWrite(uid, path, null, after, stored)).toBe(false);
  });

  // With an existing document, write takes the update path and isNewRequest is not consulted. An
  // approved request is neither a rejected one to resubmit nor a pending one to take back, so both
  // remaining checks fail.
  it('refuses overwriting an existing request with a fresh one', () => {
    expect(canWrite(ALICE, path, filed({ status: 'approved', coins: 10 }), filed(), stored)).toBe(false);
  });
});

describe('resubmitting a rejected request', () => {
  const second = resubmitted(rejected);
  // Built on second, so it is at attempt 2 with one archived entry; resubmitting it shows that
  // this entry must survive unchanged in front of the new one.
  const rejectedAgain: Fields = { ...second, status: 'rejected', rejectionReason: 'Wrong amount', processedAt: NOW };
  const { rejectionReason: _r, ...rejectedWithoutReason } = rejected;
  // Covers the defaults in the rules: a missing attempt is read as 1 and a missing history as an
  // empty list.
  const { attempt: _a, history: _h, ...rejectedBare } = rejected;

  it.each<[string, Fields, Fields]>([
    ['the first resubmission', rejected, second],
    ['a second resubmission keeps the first archived entry', rejectedAgain, resubmitted(rejectedAgain)],
    ['a request rejected without a reason', rejectedWithoutReason, resubmitted(rejectedWithoutReason)],
    ['a request without attempt or history fields', rejectedBare, resubmitted(rejectedBare)],
  ])('allows %s', (_name, before, after) => {
    expect(canWrite(ALICE, path, before, after, stored)).toBe(true);
  });

  // An update is refused only if isResubmission and isCancelledResubmission both say no. The stale
  // card starts from a pending request, which only the second accepts, and that one wants the
  // status back at rejected. Coins, price and uid fail because they are not in
  // RESUBMISSION_FIELDS, and the deletion because isCancelledFiling needs a pending request.
  it.each<[string, string | null, Fields, Fields | null]>([
    [
      'an approved request',
      ALICE,
      { ...rejected, status: 'approved' },
      resubmitted({ ...rejected, status: 'approved' }),
    ],
    ['a request already resubmitted, from a stale card', ALICE, second, resubmitted(second)],
    ['another player’s request', BOB, rejected, second],
    ['while signed out', null, rejected, second],
    ['keeping the rejection reason', ALICE, rejected, { ...second, rejectionReason: 'Blurry screenshot' }],
    ['keeping the decision time', ALICE, rejected, { ...second, processedAt: EARLIER }],
    ['approving it', ALICE, rejected, { ...second, status: 'approved' }],
    ['raising the coins', ALICE, rejected, { ...second, coins: 100000 }],
    ['lowering the price', ALICE, rejected, { ...second, amountToPay: 0 }],
    ['handing it to another player', ALICE, rejected, { ...second, uid: BOB }],
    ['skipping attempts', ALICE, rejected, { ...second, attempt: 5 }],
    ['keeping the attempt number', ALICE, rejected, { ...second, attempt: 1 }],
    ['a client-chosen update time', ALICE, rejected, { ...second, updatedAt: EARLIER }],
    ['no new proof', ALICE, rejected, { ...second, proofImageUrl: '' }],
    ['no archived entry', ALICE, rejected, { ...second, history: [] }],
    ['two archived entries', ALICE, rejected, { ...second, history: [archived(rejected), archived(rejected)] }],
    [
      'an archived entry marked approved',
      ALICE,
      rejected,
      { ...second, history: [{ ...archived(rejected), status: 'approved' }] },
    ],
    [
      'an archived entry with another proof',
      ALICE,
      rejected,
      { ...second, history: [{ ...archived(rejected), proofImageUrl: 'x' }] },
    ],
    [
      'an archived entry with an extra key',
      ALICE,
      rejected,
      { ...second, history: [{ ...archived(rejected), coins: 1 }] },
    ],
    ['an archived entry that is not a map', ALICE, rejected, { ...second, history: ['rejected'] }],
    [
      'rewriting an earlier archived entry',
      ALICE,
      rejectedAgain,
      resubmitted(rejectedAgain, {
        history: [{ ...archived(rejected), rejectionReason: 'none' }, archived(rejectedAgain)],
      }),
    ],
    ['deleting the request', ALICE, rejected, null],
  ])('refuses %s', (_name, uid, before, after) => {
    expect(canWrite(uid, path, before, after, stored)).toBe(false);
  });
});

describe('reading recharge requests', () => {
  it.each<[string, string | null, Fields | null, boolean]>([
    ['the owner reads their request', ALICE, filed(), true],
    ['another player cannot', BOB, filed(), false],
    ['nobody signed in cannot', null, filed(), false],
    ['a missing request is not readable', ALICE, null, false],
  ])('%s', (_name, uid, doc, allowed) => {
    expect(canRead(uid, path, doc)).toBe(allowed);
  });

  // The rule judges the filters and not the documents found: some filter must pin uid to the
  // caller, so a status filter alone is refused.
  it.each<[string, string | null, Parameters<typeof canQuery>[2], boolean]>([
    ['the history list of the player', ALICE, [eq('uid', ALICE)], true],
    ['without the owner filter', ALICE, [], false],
    ['filtered on status only', ALICE, [eq('status', 'pending')], false],
    ['another player’s history', ALICE, [eq('uid', BOB)], false],
    ['signed out', null, [eq('uid', ALICE)], false],
  ])('listing %s', (_name, uid, where, allowed) => {
    expect(canQuery(uid, 'rechargeRequests', where)).toBe(allowed);
  });
});
