/*
 * Checks how stored recharge requests and their archived proofs turn into objects and back,
 * without any backend. Hand-made snapshots go through RechargeRequest.fromDoc, which reads the
 * nested history entries with RechargeAttempt.fromMap. The cases separate two kinds of bad input:
 * missing fields and unknown status names get defaults, while values of the wrong type throw a
 * TypeError. The last group starts from an attempt, writes it with toMap and reads it again, so
 * the two directions can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../../backend/types';
import { RechargeAttempt, RechargeRequest, RechargeRequestStatus } from './recharge_request';

/**
 * Passing undefined gives the snapshot of a document that doesn't exist; an empty map gives one
 * that exists without fields.
 */
const snap = (data: DocumentData | undefined): DocumentSnapshot => ({
  id: 'r1',
  path: 'rechargeRequests/r1',
  exists: data !== undefined,
  data: () => data,
});
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('RechargeRequest.fromDoc', () => {
  // The fractional 1000.9 coins must come out as 1000, cut off and not rounded up to 1001.
  it('reads a decided request with its history', () => {
    const r = RechargeRequest.fromDoc(
      snap({
        coins: 1000.9,
        amountToPay: 12,
        currencyCode: 'USD',
        paymentMethodId: 'm1',
        paymentMethodName: 'City Bank',
        paymentMethodType: 'bank',
        proofImageUrl: 'https://files/p2',
        status: 'rejected',
        attempt: 2,
        requestedAt: at('2026-03-01T10:00:00Z'),
        updatedAt: at('2026-03-02T10:00:00Z'),
        rejectionReason: 'Blurry',
        processedAt: at('2026-03-03T10:00:00Z'),
        history: [{ proofImageUrl: 'https://files/p1', status: 'rejected', submittedAt: at('2026-03-01T10:00:00Z') }],
      }),
    );
    expect(r).toMatchObject({
      id: 'r1',
      coins: 1000,
      amountToPay: 12,
      status: RechargeRequestStatus.rejected,
      attempt: 2,
      updatedAt: new Date('2026-03-02T10:00:00Z'),
      rejectionReason: 'Blurry',
      processedAt: new Date('2026-03-03T10:00:00Z'),
    });
    // The entry carries neither a reason nor a decision time, and both must be read as null
    // instead of undefined.
    expect(r.history).toEqual([
      new RechargeAttempt(
        'https://files/p1',
        RechargeRequestStatus.rejected,
        new Date('2026-03-01T10:00:00Z'),
        null,
        null,
      ),
    ]);
  });

  it('gives the defaults for an empty document, dated now', () => {
    // Taken before the read, so the default date can be bounded from below without faking the
    // clock.
    const before = Date.now();
    const r = RechargeRequest.fromDoc(snap({}));
    expect(r).toMatchObject({
      coins: 0,
      amountToPay: 0,
      currencyCode: '',
      paymentMethodId: '',
      paymentMethodName: '',
      paymentMethodType: null,
      proofImageUrl: '',
      status: RechargeRequestStatus.pending,
      attempt: 1,
      rejectionReason: null,
      processedAt: null,
      history: [],
    });
    expect(r.requestedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // A document with a filing time but no updatedAt uses the filing time for both, and falls to the
  // current time only when neither is stored.
  it('dates an unchanged request by its filing time', () => {
    expect(RechargeRequest.fromDoc(snap({ requestedAt: at('2026-01-05T08:00:00Z') })).updatedAt).toEqual(
      new Date('2026-01-05T08:00:00Z'),
    );
  });

  // Matching is exact, so "Approved" with a capital counts as unknown. The fallback depends on the
  // place: pending on the request itself, rejected on an archived proof.
  it.each([
    ['approved', RechargeRequestStatus.approved, RechargeRequestStatus.approved],
    ['Approved', RechargeRequestStatus.pending, RechargeRequestStatus.rejected],
    ['done', RechargeRequestStatus.pending, RechargeRequestStatus.rejected],
    [undefined, RechargeRequestStatus.pending, RechargeRequestStatus.rejected],
  ])('reads the status %s as %s on a request and %s in its history', (status, onRequest, inHistory) => {
    // The same value is put in both places, so one read shows both fallbacks side by side.
    const r = RechargeRequest.fromDoc(snap({ status, history: [{ status }] }));
    expect([r.status, r.history[0]!.status]).toEqual([onRequest, inHistory]);
  });

  // None of these values is coerced: the string "1000" is not taken as 1000 coins, nor a number of
  // milliseconds as a date. The last two rows show that a single bad history entry fails the whole
  // request.
  it.each([
    ['coins is a string', { coins: '1000' }],
    ['attempt is a string', { attempt: '2' }],
    ['updatedAt is a number', { updatedAt: 1767225600000 }],
    ['status is a number', { status: 1 }],
    ['history is a map', { history: { 0: {} } }],
    ['a history entry is a string', { history: ['p1'] }],
    ['a history entry has a numeric submittedAt', { history: [{ submittedAt: 5 }] }],
  ])('fails when %s', (_case, data) => {
    expect(() => RechargeRequest.fromDoc(snap(data))).toThrow(TypeError);
  });
});

describe('RechargeAttempt.toMap', () => {
  // The 250 milliseconds would expose a conversion that cuts the time down to whole seconds.
  const submitted = new Date('2026-03-01T10:00:00.250Z');
  const processed = new Date('2026-03-04T09:30:00Z');
  it.each([
    [
      'with a reason',
      new RechargeAttempt('u1', RechargeRequestStatus.rejected, submitted, 'Blurry', processed),
      {
        proofImageUrl: 'u1',
        status: 'rejected',
        submittedAt: Timestamp.fromDate(submitted),
        rejectionReason: 'Blurry',
        processedAt: Timestamp.fromDate(processed),
      },
    ],
    [
      'without a reason or a decision time',
      new RechargeAttempt('u1', RechargeRequestStatus.rejected, submitted, null, null),
      { proofImageUrl: 'u1', status: 'rejected', submittedAt: Timestamp.fromDate(submitted) },
    ],
  ])('writes an entry %s that reads back the same', (_case, attempt, map) => {
    // toEqual treats a key holding undefined like an absent one, so this pins the values and rules
    // out null for a missing reason or decision time.
    expect(attempt.toMap()).toEqual(map);
    expect(RechargeAttempt.fromMap(attempt.toMap())).toEqual(attempt);
  });
});
