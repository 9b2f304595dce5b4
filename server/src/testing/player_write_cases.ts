// Player writes that the local rules and firestore.rules must answer alike, as one set of cases both rule
// suites run: a recharge is priced by its method and named by its player, and no player-written text is
// longer than its cap nor any number infinite. Times are the suite's own values of the commit time and an
// earlier moment, so the cases hold the same documents on either backend.
import {
  MAX_CURRENCY_CODE,
  MAX_DOCUMENT_ID,
  MAX_EMAIL,
  MAX_METHOD_NAME,
  MAX_PLAYER_NAME,
  MAX_PUSH_TOKEN,
  MAX_PUSH_TOKENS,
  MAX_URL,
} from '../rules/field_caps';

/** Player ID MRLA1B2C3; the same players as both rule kits. */
export const ALICE = 'a1b2c3d4e5f6g7h8i9j0';
/**
 * A case has no field for who writes it: the expected answers are worded for Alice as the
 * signed-in player. Storing this value as a request's `uid` is what makes that request somebody
 * else's.
 */
export const BOB = 'zz99yy88xx77ww66vv55';

/**
 * Values are `unknown` because the times inside differ by suite: one backend's timestamp class, or
 * whatever the other accepts in its place.
 */
export type Doc = Record<string, unknown>;

/**
 * Both times are opaque here: the builders place them in documents but never compare or calculate
 * with them, so a suite may pass any value its backend can store.
 */
export interface Moments {
  /** Resolves to the commit's own time. */
  readonly now: unknown;
  /**
   * Used for stored creation, filing and decision times. It must lie further back than the span in
   * which a request may still be taken back, or the "long ago" cases would no longer be refused.
   */
  readonly earlier: unknown;
}

/**
 * One write to one path, with its expected answer. `before` null is a create, `after` null a
 * delete, and both present an update in which `after` is the whole resulting document, not a
 * patch. The document being written appears in `before`, not in `others`.
 */
export interface PlayerWriteCase {
  readonly name: string;
  readonly path: string;
  /** Null: the document does not exist before the write. */
  readonly before: Doc | null;
  /** Null: the write deletes the document. */
  readonly after: Doc | null;
  /** Other documents stored beforehand, by path. */
  readonly others: Readonly<Record<string, Doc>>;
  /** The signed-in account's e-mail and display name, when the case gives them. */
  readonly account?: Account;
  /**
   * The answer both suites must give. Refused cases tend to differ from an accepted one in a
   * single respect, so that the refusal can be traced to one rule.
   */
  readonly allowed: boolean;
}

/**
 * Sign-in details, as opposed to the stored player document. They matter where that document is
 * missing or lacks a name and e-mail; a document that has its own takes precedence.
 */
export interface Account {
  readonly email: string;
  readonly name?: string;
}

/**
 * The last segment must stay equal to the `paymentMethodId` that `filedRecharge` uses by default,
 * otherwise the accepted filings would point at a method that isn't stored.
 */
const METHOD_PATH = 'paymentMethods/bank1';
const PLAYER_PATH = `users/${ALICE}`;
const REQUEST_PATH = 'rechargeRequests/req1';

/** An override of undefined leaves the field out. */
const defined = (doc: Doc): Doc => Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined));

/**
 * Prices are keyed by the coin amount as a string, so 1000 coins cost 12 and 500 cost 6.5.
 * Overrides replace whole top-level fields: a new `tierPrices` drops both default prices instead
 * of merging with them.
 */
const method = (overrides: Doc = {}): Doc =>
  defined({
    name: 'Bank Transfer',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'EUR',
    tierPrices: { '1000': 12, '500': 6.5 },
    details: { accountName: 'Mirelo Ltd', accountNumber: '12345678' },
    ...overrides,
  });

/**
 * Unlike `method`, this doesn't pass through `defined`, so an override of undefined would stay as
 * a key with no value. To leave a field out, build the document another way, as `tokenOnly` does
 * below.
 */
const player = (m: Moments, overrides: Doc = {}): Doc => ({
  name: 'Alice Doe',
  email: 'alice@example.com',
  coins: 0,
  playerId: 'MRLA1B2C3',
  createdAt: m.earlier,
  ...overrides,
});

/** The documents a recharge of Alice's on the bank method is checked against. */
export const rechargeDocs = (m: Moments, methodOverrides: Doc = {}, playerOverrides: Doc = {}) => ({
  [METHOD_PATH]: method(methodOverrides),
  [PLAYER_PATH]: player(m, playerOverrides),
});

/** Alice's request for 1000 coins on the bank method, as the proof screen files it. */
export const filedRecharge = (m: Moments, overrides: Doc = {}): Doc => ({
  uid: ALICE,
  userName: 'Alice Doe',
  userEmail: 'alice@example.com',
  paymentMethodId: 'bank1',
  paymentMethodName: 'Bank Transfer',
  paymentMethodType: 'bank',
  coins: 1000,
  amountToPay: 12,
  currencyCode: 'EUR',
  proofImageUrl: 'https://host/paymentProofs/a1/req1.jpg?t=1',
  status: 'pending',
  attempt: 1,
  history: [],
  requestedAt: m.now,
  updatedAt: m.now,
  ...overrides,
});

/**
 * Builds a create of Alice's request. `docs.others` replaces the stored documents completely, in
 * which case `docs.method` and `docs.player` have no effect. The `account` key is added only when
 * given, so other cases don't carry it as undefined.
 */
const filing = (
  m: Moments,
  name: string,
  allowed: boolean,
  request: Doc,
  docs: { method?: Doc; player?: Doc; others?: Record<string, Doc>; account?: Account } = {},
): PlayerWriteCase => ({
  name,
  path: REQUEST_PATH,
  before: null,
  after: filedRecharge(m, request),
  others: docs.others ?? rechargeDocs(m, docs.method, docs.player),
  ...(docs.account ? { account: docs.account } : {}),
  allowed,
});

/** A recharge priced, labelled and named by what is stored, not by what the device says. */
export function rechargeFilingCases(m: Moments): PlayerWriteCase[] {
  // Takes the player's document out by its computed key, leaving a player who has an account but
  // nothing stored under `users`.
  const { [PLAYER_PATH]: _player, ...methodOnly } = rechargeDocs(m);
  // Here the player document exists but has no name or e-mail, as after a push token was stored
  // first. This is a different situation from having no document, and both must fall back to the
  // account.
  const tokenOnly = { ...methodOnly, [PLAYER_PATH]: { coins: 0, fcmTokens: ['tok-1'] } };
  // Both values differ from those in `player`, so a case shows which source the request was
  // checked against.
  const account = { email: 'alice.doe@example.com', name: 'Alice D.' };
  // The names are checked in order: the stored document, then the account, then the word Player.
  // Prices need an exact key: 2000 coins at 24 is refused although it is twice the price of 1000,
  // and a missing price doesn't count as 0. Kinds are case-sensitive, so a method of type `Bank`
  // is filed as `other`.
  return [
    filing(m, 'the request as the proof screen files it', true, {}),
    filing(m, 'a decimal tier price', true, { coins: 500, amountToPay: 6.5 }),
    filing(
      m,
      'a method of an unknown kind, filed as other',
      true,
      { paymentMethodType: 'other' },
      { method: { type: 'Bank' } },
    ),
    filing(
      m,
      'a method without a kind, filed as other',
      true,
      { paymentMethodType: 'other' },
      { method: { type: undefined } },
    ),
    filing(
      m,
      'a player document without name or e-mail, filed as Player',
      true,
      { userName: 'Player', userEmail: '' },
      {
        others: tokenOnly,
      },
    ),
    filing(
      m,
      'a player document without name or e-mail, filed as the account',
      true,
      {
        userName: account.name,
        userEmail: account.email,
      },
      { others: tokenOnly, account },
    ),
    filing(m, 'the account’s e-mail where the document has its own', false, { userEmail: account.email }, { account }),
    filing(
      m,
      'Player where the account has a name',
      false,
      { userName: 'Player', userEmail: account.email },
      {
        others: tokenOnly,
        account,
      },
    ),
    filing(m, 'an amount the method has no price for, at 0', false, { coins: 100, amountToPay: 0 }),
    filing(m, 'an amount the method has no price for, at a price of its own', false, { coins: 2000, amountToPay: 24 }),
    filing(m, 'a lower price than the method’s', false, { amountToPay: 1 }),
    filing(m, 'no price for a priced amount', false, { amountToPay: 0 }),
    filing(m, 'the price of another amount', false, { coins: 1000, amountToPay: 6.5 }),
    filing(m, 'another currency', false, { currencyCode: 'XOF' }),
    filing(m, 'another method name', false, { paymentMethodName: 'Mobile money' }),
    filing(m, 'another kind than the method’s', false, { paymentMethodType: 'other' }),
    filing(
      m,
      'a known kind for a method of an unknown kind',
      false,
      { paymentMethodType: 'bank' },
      { method: { type: 'Bank' } },
    ),
    filing(m, 'a disabled method', false, {}, { method: { enabled: false } }),
    filing(m, 'a method without an enabled flag', false, {}, { method: { enabled: undefined } }),
    filing(m, 'a method that does not exist', false, { paymentMethodId: 'gone' }),
    filing(m, 'a method id that is a path', false, { paymentMethodId: 'bank1/x' }),
    filing(m, 'a method whose prices are not a map', false, {}, { method: { tierPrices: [12] } }),
    filing(m, 'another player’s name', false, { userName: 'Bob Stone' }),
    filing(m, 'another e-mail address', false, { userEmail: 'bob@example.com' }),
    filing(m, 'Player for a player who has a name', false, { userName: 'Player' }),
    filing(m, 'the document’s name and e-mail for a player without one', false, {}, { others: methodOnly }),
    filing(
      m,
      'a player without a document, filed as the account',
      true,
      {
        userName: account.name,
        userEmail: account.email,
      },
      { others: methodOnly, account },
    ),
  ];
}

/**
 * A filing or a resubmission the app gave up on, taken back by the device just after it arrived: only the
 * player's own, only while no operator has decided, only just after it was filed, and only back to what it was.
 * `later` is a moment after the commit time.
 */
export function cancellationCases(m: Moments, later: unknown): PlayerWriteCase[] {
  const others = rechargeDocs(m);
  // Leaving out `after` makes the case a deletion, which undoes a first filing; passing it makes
  // an update, which undoes a resubmission by restoring the rejected state.
  const cancel = (name: string, allowed: boolean, before: Doc, after: Doc | null = null): PlayerWriteCase => ({
    name,
    path: REQUEST_PATH,
    before,
    after,
    others,
    allowed,
  });
  // Filing and change time are both the commit's own, and the status is pending on attempt 1: the
  // state in which deletion is accepted.
  const justFiled = filedRecharge(m);
  const rejection = (reason?: string): Doc =>
    defined({ status: 'rejected', rejectionReason: reason, processedAt: m.earlier });
  // Rejected, then resubmitted just now: the rejected proof archived with its reason and times.
  const resubmitted = (attempt: number, reason?: string, earlier: Doc[] = []): { sent: Doc; back: Doc } => {
    // Proofs are numbered by attempt: for attempt 2 the old one is `req1-1.jpg` and the new one
    // `req1-2.jpg`.
    const oldProof = `https://host/paymentProofs/a1/req1-${attempt - 1}.jpg?t=1`;
    // The archive is the evidence for what may be restored: its proof, reason and times reappear
    // in `back`, with `submittedAt` becoming `updatedAt` again. Changing one side alone would
    // break the accepted cases.
    const archived = defined({ proofImageUrl: oldProof, submittedAt: m.earlier, ...rejection(reason) });
    // Shared by both states, so fields not named below are identical in them. Its `history` holds
    // just the archives from before this resubmission, which is what `back` must return to.
    const base = filedRecharge(m, { requestedAt: m.earlier, history: earlier });
    // For attempt 3 with one earlier archive, `sent` has attempt 3 and two archives, and `back`
    // has attempt 2 and one. In `back` the rejection is spread after `base`, so its status
    // replaces `pending`.
    return {
      sent: {
        ...base,
        proofImageUrl: `https://host/paymentProofs/a1/req1-${attempt}.jpg?t=2`,
        attempt,
        history: [...earlier, archived],
        updatedAt: m.now,
      },
      back: defined({
        ...base,
        proofImageUrl: oldProof,
        attempt: attempt - 1,
        updatedAt: m.earlier,
        ...rejection(reason),
      }),
    };
  };
  const second = resubmitted(2, 'Blurry screenshot');
  // The older archive has neither a reason nor a processing time, and must come through the taking
  // back unchanged.
  const third = resubmitted(3, 'Wrong amount', [
    { proofImageUrl: 'https://host/p/req1.jpg', status: 'rejected', submittedAt: m.earlier },
  ]);
  // Without a reason, `rejectionReason` is absent from both the archive and the restored request,
  // rather than present and undefined.
  const unexplained = resubmitted(2);
  // Most refusals alter one thing in an otherwise accepted pair. Bob's resubmission changes `uid`
  // on both sides, so the write itself doesn't alter the owner. The `later` case likewise changes
  // the archived time and the restored one together: they agree, and what remains to refuse is a
  // time after the commit.
  return [
    cancel('deleting a request just filed', true, justFiled),
    cancel('deleting a request filed long ago', false, filedRecharge(m, { requestedAt: m.earlier })),
    cancel('deleting a request without a filing time', false, defined(filedRecharge(m, { requestedAt: undefined }))),
    ...['approved', 'rejected'].map((status) =>
      cancel(`deleting a request just ${status}`, false, filedRecharge(m, { status })),
    ),
    cancel('deleting another player’s request', false, filedRecharge(m, { uid: BOB })),
    cancel('deleting a resubmitted request', false, second.sent),
    cancel('taking back a resubmission just sent', true, second.sent, second.back),
    cancel('taking back a later resubmission, earlier archives kept', true, third.sent, third.back),
    cancel('taking back a resubmission of a rejection without a reason', true, unexplained.sent, unexplained.back),
    cancel('taking back a resubmission sent long ago', false, { ...second.sent, updatedAt: m.earlier }, second.back),
    cancel('taking back a resubmission since approved', false, { ...second.sent, status: 'approved' }, second.back),
    cancel(
      'taking back another player’s resubmission',
      false,
      { ...second.sent, uid: BOB },
      { ...second.back, uid: BOB },
    ),
    cancel('naming who rejected it', false, second.sent, { ...second.back, processedBy: 'admin' }),
    cancel('another rejection reason', false, second.sent, { ...second.back, rejectionReason: 'Fine' }),
    cancel('keeping the new proof', false, second.sent, { ...second.back, proofImageUrl: second.sent.proofImageUrl }),
    cancel('keeping the attempt', false, second.sent, { ...second.back, attempt: 2 }),
    cancel('dropping the earlier archives', false, third.sent, { ...third.back, history: [] }),
    cancel('keeping it pending', false, second.sent, { ...second.back, status: 'pending' }),
    cancel(
      'a change time archived as later than the resubmission',
      false,
      { ...second.sent, history: [{ ...(second.sent.history as Doc[])[0], submittedAt: later }] },
      { ...second.back, updatedAt: later },
    ),
    cancel('changing the coins', false, second.sent, { ...second.back, coins: 5000 }),
  ];
}

const text = (length: number, fill = 'x') => fill.repeat(length);
/**
 * The head is 13 characters, so `url(40)` adds 27. A length below 13 throws, because `repeat`
 * rejects a negative count.
 */
const url = (length: number) => {
  const head = 'https://host/';
  return head + text(length - head.length);
};
/**
 * The domain part takes 12 characters, so a length of 20 gives eight letters before it.
 */
const email = (length: number) => `${text(length - '@example.com'.length, 'a')}@example.com`;
/**
 * Tokens are distinct and numbered from 0, so a longer list begins with the shorter one and
 * differs by what was added at the end.
 */
const tokens = (count: number) => Array.from({ length: count }, (_, i) => `tok-${i}`);

/** One write just within a cap and the same one past it. */
function bound(name: string, max: number, write: (length: number) => Omit<PlayerWriteCase, 'name' | 'allowed'>) {
  // The pair pins the cap from both sides: a rule one lower refuses the first, a rule one higher
  // accepts the second. `write` runs once per length and must use it for every field that has to
  // match.
  return [
    { name: `${name} of ${max}`, allowed: true, ...write(max) },
    { name: `${name} of ${max + 1}`, allowed: false, ...write(max + 1) },
  ];
}

/** The texts and numbers every collection a player writes keeps within bounds. */
export function fieldCapCases(m: Moments): PlayerWriteCase[] {
  const signedUp = player(m, { fcmTokens: ['tok-1'] });
  // `createdAt` is set to the commit time because `player` gives the earlier moment, which suits a
  // stored profile but not a new one.
  const signUp = (overrides: Doc) => ({
    path: PLAYER_PATH,
    before: null,
    after: { ...player(m), createdAt: m.now, ...overrides },
    others: {},
  });
  // Starts from `before`, so the fields not overridden stay unchanged. Arrays are replaced whole,
  // which is why a case adding a token lists `tok-1` again.
  const update = (overrides: Doc, before: Doc = signedUp) => ({
    path: PLAYER_PATH,
    before,
    after: { ...before, ...overrides },
    others: {},
  });
  // A capped text copied from the method or player goes into both the request and its source.
  // Otherwise the longer one would be refused for the mismatch and the cap would go untested.
  const file = (request: Doc, methodOverrides: Doc = {}, playerOverrides: Doc = {}) => ({
    path: REQUEST_PATH,
    before: null,
    after: filedRecharge(m, request),
    others: rechargeDocs(m, methodOverrides, playerOverrides),
  });
  const longId = (length: number) => text(length, 'm');
  const rejected: Doc = {
    ...filedRecharge(m, { requestedAt: m.earlier, updatedAt: m.earlier }),
    status: 'rejected',
    rejectionReason: 'Blurry screenshot',
    processedAt: m.earlier,
  };
  // Lifts the rejection's reason and time out of the request: once resubmitted it is pending
  // again, and they belong in the archived entry instead.
  const { rejectionReason: _r, processedAt: _p, ...kept } = rejected;
  // Moves attempt 1 to 2 and archives the rejected proof. The default reason equals the stored
  // one; a different `archivedReason` puts text into the history that the rejection never
  // contained.
  const resubmit = (proofImageUrl: string, archivedReason = 'Blurry screenshot') => ({
    path: REQUEST_PATH,
    before: rejected,
    after: {
      ...kept,
      proofImageUrl,
      status: 'pending',
      attempt: 2,
      history: [
        {
          proofImageUrl: rejected.proofImageUrl,
          status: 'rejected',
          submittedAt: m.earlier,
          rejectionReason: archivedReason,
          processedAt: m.earlier,
        },
      ],
      updatedAt: m.now,
    },
    others: rechargeDocs(m),
  });

  // The device cases each add one token to a stored list, ending at the cap or one past it. A name
  // stored 50 characters over its cap doesn't block a photo change, as that write leaves the name
  // alone. The infinite price matches the method's own, so agreement with the method can't be
  // enough to accept it.
  return [
    ...bound('a sign-up name', MAX_PLAYER_NAME, (n) => signUp({ name: text(n) })),
    ...bound('a sign-up e-mail', MAX_EMAIL, (n) => signUp({ email: email(n) })),
    ...bound('a new profile name', MAX_PLAYER_NAME, (n) => update({ name: text(n) })),
    ...bound('a profile photo URL', MAX_URL, (n) => update({ photoUrl: url(n) })),
    ...bound('the first push token', MAX_PUSH_TOKEN, (n) => ({
      path: PLAYER_PATH,
      before: null,
      after: { fcmTokens: [text(n)] },
      others: {},
    })),
    ...bound('an added push token', MAX_PUSH_TOKEN, (n) => update({ fcmTokens: ['tok-1', text(n)] })),
    {
      name: `push tokens up to ${MAX_PUSH_TOKENS} devices`,
      allowed: true,
      ...update({ fcmTokens: tokens(MAX_PUSH_TOKENS) }, player(m, { fcmTokens: tokens(MAX_PUSH_TOKENS - 1) })),
    },
    {
      name: `a push token past ${MAX_PUSH_TOKENS} devices`,
      allowed: false,
      ...update({ fcmTokens: tokens(MAX_PUSH_TOKENS + 1) }, player(m, { fcmTokens: tokens(MAX_PUSH_TOKENS) })),
    },
    {
      name: 'a photo changed beside a name stored before the cap',
      allowed: true,
      ...update({ photoUrl: url(40) }, player(m, { name: text(MAX_PLAYER_NAME + 50) })),
    },
    ...bound('a recharge in a player name', MAX_PLAYER_NAME, (n) => file({ userName: text(n) }, {}, { name: text(n) })),
    ...bound('a recharge in an e-mail', MAX_EMAIL, (n) => file({ userEmail: email(n) }, {}, { email: email(n) })),
    ...bound('a recharge on a method name', MAX_METHOD_NAME, (n) =>
      file({ paymentMethodName: text(n) }, { name: text(n) }),
    ),
    ...bound('a recharge in a currency code', MAX_CURRENCY_CODE, (n) =>
      file({ currencyCode: text(n, 'E') }, { currencyCode: text(n, 'E') }),
    ),
    ...bound('a recharge on a method id', MAX_DOCUMENT_ID, (n) => ({
      path: REQUEST_PATH,
      before: null,
      after: filedRecharge(m, { paymentMethodId: longId(n) }),
      others: { [`paymentMethods/${longId(n)}`]: method(), [PLAYER_PATH]: player(m) },
    })),
    ...bound('a recharge with a proof URL', MAX_URL, (n) => file({ proofImageUrl: url(n) })),
    ...bound('a resubmitted proof URL', MAX_URL, (n) => resubmit(url(n))),
    { name: 'an archived proof carrying a text of its own', allowed: false, ...resubmit(url(40), text(10_000)) },
    {
      name: 'an infinite price, even where the method says so',
      allowed: false,
      ...file({ amountToPay: Infinity }, { tierPrices: { '1000': Infinity } }),
    },
    {
      name: 'a price that is not a number',
      allowed: false,
      ...file({ amountToPay: Number.NaN }, { tierPrices: { '1000': Number.NaN } }),
    },
    { name: 'a negative infinite price', allowed: false, ...file({ amountToPay: -Infinity }) },
  ];
}
