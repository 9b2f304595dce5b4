// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../backend/types';
import { WithdrawalRequest, WithdrawalRequestStatus } from './withdrawal_request';

/**
 * Checks how a stored withdrawal document becomes a WithdrawalRequest: what is copied, what falls
 * back to a default and what makes the read throw. Each case wraps plain data in a small hand-made
 * snapshot with a fixed id and passes it to fromDoc, so no backend runs. Undefined data stands for
 * a document that does not exist.
 */
const snap = (data: DocumentData | undefined) => ({
  id: 'w1',
  path: 'withdrawalRequests/w1',
  exists: data !== undefined,
  data: () => data,
});

describe('WithdrawalRequest.fromDoc', () => {
  it('reads every field of a decided request, ignoring who filed it', () => {
    const r = WithdrawalRequest.fromDoc(
      snap({
        uid: 'u1',
        userName: 'Ana',
        userEmail: 'ana@example.com',
        methodId: 'wm1',
        amountCoins: 1234.9,
        payoutAmount: 12.34,
        currencyCode: 'EUR',
        methodName: 'City Bank',
        methodType: 'bank',
        payoutDetails: { accountName: 'Ana', accountNumber: '42' },
        status: 'approved',
        requestedAt: Timestamp.fromMillis(1_000),
        processedAt: Timestamp.fromMillis(2_000),
        payoutProofUrl: 'http://host/proof.jpg',
      }),
    );
    // The coin amount loses its fraction (1234.9 becomes 1234) while the payout keeps its own
    // (12.34). The absent rejectionReason must come back as null.
    expect(r).toEqual(
      new WithdrawalRequest(
        'w1',
        1234,
        12.34,
        'EUR',
        'City Bank',
        'bank',
        { accountName: 'Ana', accountNumber: '42' },
        WithdrawalRequestStatus.approved,
        new Date(1_000),
        new Date(2_000),
        null,
        'http://host/proof.jpg',
      ),
    );
  });

  it.each([
    ['no data', undefined],
    ['no fields', {}],
    ['null fields', { amountCoins: null, status: null, payoutDetails: null, requestedAt: null }],
  ])('takes the defaults for %s, dated now', (_name, data) => {
    const before = Date.now();
    const r = WithdrawalRequest.fromDoc(snap(data));
    // The spread makes a plain object whose requestedAt can be blanked, since that value comes
    // from the clock and cannot be matched exactly.
    expect({ ...r, requestedAt: null }).toEqual({
      id: 'w1',
      amountCoins: 0,
      payoutAmount: 0,
      currencyCode: '',
      methodName: '',
      methodType: '',
      payoutDetails: {},
      status: WithdrawalRequestStatus.pending,
      requestedAt: null,
      processedAt: null,
      rejectionReason: null,
      payoutProofUrl: null,
    });
    expect(r.requestedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Matching is exact, case included, so 'Approved' falls back to pending just as an unknown word
  // does.
  it.each([
    ['pending', WithdrawalRequestStatus.pending],
    ['approved', WithdrawalRequestStatus.approved],
    ['rejected', WithdrawalRequestStatus.rejected],
    ['Approved', WithdrawalRequestStatus.pending],
    ['paid', WithdrawalRequestStatus.pending],
  ])('reads the status %s as %s', (status, expected) => {
    expect(WithdrawalRequest.fromDoc(snap({ status })).status).toBe(expected);
  });

  // A value of the wrong type must throw instead of taking the default. toThrow with a class also
  // accepts its subclasses, so a more specific TypeError passes.
  it.each([
    ['amountCoins as text', { amountCoins: '500' }],
    ['payoutAmount as text', { payoutAmount: '5.00' }],
    ['status as a number', { status: 1 }],
    ['requestedAt as milliseconds', { requestedAt: 1_000 }],
    ['payoutDetails as a list', { payoutDetails: ['a'] }],
    ['a payout detail that is not text', { payoutDetails: { accountNumber: 42 } }],
    ['rejectionReason as a map', { rejectionReason: { text: 'x' } }],
  ])('fails on %s', (_name, data) => {
    expect(() => WithdrawalRequest.fromDoc(snap(data))).toThrow(TypeError);
  });
});
