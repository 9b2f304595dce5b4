// What each console form accepts and refuses, field by field, as operators send it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../store/values';
import {
  addOperator,
  ConsoleClient,
  type ConsoleServer,
  readyReasonId,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
  TEST_OPERATOR_PASSWORD,
} from '../testing/console_test_kit';
import { docsOf, fileRecharge, makePlayer } from '../testing/money_fixtures';

/**
 * Posts the console's forms to a real server over HTTP and checks the status, the message shown
 * and what was kept afterwards. One server is shared by the whole run, and the groups sign in
 * their own clients as owner, reviewer or viewer. Since operators, reasons and methods pile up on
 * it, the tests number their names or compare counts before and after. A refusal is a 400, or a
 * 401 for a failed sign-in, and success is a 302. The sign-in limits are set very loose here
 * because many cases send wrong passwords, which must not delay the sign-ins that follow.
 */
const LENIENT = { freeAttempts: 10_000, baseDelayMs: 1, maxDelayMs: 1, forgetAfterMs: 1 };
let server: ConsoleServer;

beforeAll(async () => {
  server = await startConsoleServer({ signInPolicy: LENIENT, accountSignInPolicy: LENIENT });
  await addOperator(server.url, 'Ada', 'owner');
});
afterAll(() => server.close());

describe('the sign-in form', () => {
  const NAME_NEEDED = 'Enter your operator name (at most 60 characters).';
  const WRONG = 'Wrong password or code.';
  // Fields are given as pairs, not as an object, so that a case can send the same name twice or
  // leave one out.
  it.each<[string, [string, string][], number, string | null]>([
    [
      'a known name',
      [
        ['operator', 'Ada'],
        ['password', TEST_OPERATOR_PASSWORD],
      ],
      302,
      null,
    ],
    [
      'a name with spaces around and inside',
      [
        ['operator', '  Ada '],
        ['password', TEST_OPERATOR_PASSWORD],
      ],
      302,
      null,
    ],
    [
      'a name in other letters',
      [
        ['operator', 'ADA'],
        ['password', TEST_OPERATOR_PASSWORD],
      ],
      302,
      null,
    ],
    [
      'the first of a name sent twice',
      [
        ['operator', 'Ada'],
        ['operator', 'Bob'],
        ['password', TEST_OPERATOR_PASSWORD],
      ],
      302,
      null,
    ],
    [
      'an unknown name of 60 characters with the console password',
      [
        ['operator', 'x'.repeat(60)],
        ['password', TEST_ADMIN_PASSWORD],
      ],
      302,
      null,
    ],
    ['no name', [['password', TEST_ADMIN_PASSWORD]], 400, NAME_NEEDED],
    [
      'a name of spaces',
      [
        ['operator', ' \t '],
        ['password', TEST_ADMIN_PASSWORD],
      ],
      400,
      NAME_NEEDED,
    ],
    [
      'a name of 61 characters',
      [
        ['operator', 'x'.repeat(61)],
        ['password', TEST_ADMIN_PASSWORD],
      ],
      400,
      NAME_NEEDED,
    ],
    ['no password', [['operator', 'Ada']], 401, WRONG],
    [
      'a wrong password',
      [
        ['operator', 'Ada'],
        ['password', TEST_ADMIN_PASSWORD],
      ],
      401,
      WRONG,
    ],
    [
      'the first of a password sent twice',
      [
        ['operator', 'Ada'],
        ['password', 'nope'],
        ['password', TEST_OPERATOR_PASSWORD],
      ],
      401,
      WRONG,
    ],
  ])('%s', async (_what, fields, status, error) => {
    // Each case gets a new client, so none starts out signed in by an earlier one. The console
    // password lets in a name that has no operator account, but for Ada, who has one, it counts as
    // wrong.
    const page = await new ConsoleClient(server.url).post('/admin/sign-in', fields);
    expect(page.status).toBe(status);
    if (status === 302) expect(page.location).toBe('/admin/recharges');
    // A missing password and a wrong one get the same status and the same text.
    if (error) expect(page.body).toContain(error);
  });

  it('keeps the name typed, tidied, when the password is wrong', async () => {
    const page = await new ConsoleClient(server.url).post('/admin/sign-in', {
      operator: '  Ada   Byron ',
      password: 'x',
    });
    expect(page.status).toBe(401);
    // Tidying trims the ends and also shrinks the inner run of three spaces to one.
    expect(page.body).toContain('value="Ada Byron"');
  });
});

describe('the operators forms', () => {
  let owner: ConsoleClient;
  // Numbers the names, since operators added by one case are still on the server in the next.
  let n = 0;
  beforeAll(async () => {
    owner = new ConsoleClient(server.url);
    await owner.signIn();
    await owner.get('/admin/operators');
  });
  // Reads an operator's role back from the page: the first selected option after the name's cell,
  // or undefined when the name is not listed. The dot does not match a line break, so the row has
  // to be on one line, and the name goes into the pattern unescaped, so it should be plain letters
  // and digits.
  const roleOf = async (name: string) =>
    new RegExp(`<tr><td>${name}</td>.*?<option value="(\\w+)" selected>`).exec(
      (await owner.get('/admin/operators')).body,
    )?.[1];

  it.each<[string, [string, string][], number, string | null]>([
    ['a viewer', [['role', 'viewer']], 302, 'viewer'],
    ['a reviewer', [['role', 'reviewer']], 302, 'reviewer'],
    ['an owner', [['role', 'owner']], 302, 'owner'],
    [
      'the first of a role sent twice',
      [
        ['role', 'viewer'],
        ['role', 'owner'],
      ],
      302,
      'viewer',
    ],
    ['no role', [], 400, null],
    ['a role in capitals', [['role', 'Viewer']], 400, null],
  ])('adds %s', async (_what, role, status, added) => {
    const name = `Added${++n}`;
    const page = await owner.post('/admin/operators', [['name', name], ['password', TEST_OPERATOR_PASSWORD], ...role]);
    expect(page.status).toBe(status);
    if (status === 400) expect(page.body).toContain('Choose a role.');
    // A refused operator must not be listed at all. The null in the table becomes undefined
    // because that is what roleOf gives for a missing name.
    expect(await roleOf(name)).toBe(added ?? undefined);
  });

  it.each<[string, [string, string][], number, string]>([
    ['to another role', [['role', 'owner']], 302, 'owner'],
    ['to nothing', [], 400, 'reviewer'],
    ['to an unknown role', [['role', 'admin']], 400, 'reviewer'],
  ])('changes a role %s', async (_what, role, status, after) => {
    const name = `Changed${++n}`;
    await owner.post('/admin/operators', { name, password: TEST_OPERATOR_PASSWORD, role: 'reviewer' });
    const page = await owner.post(`/admin/operators/${name}/role`, role);
    expect(page.status).toBe(status);
    if (status === 400) expect(page.body).toContain('Choose a role.');
    // Read back after refusals too: a 400 must leave the role as reviewer, the one it was created
    // with.
    expect(await roleOf(name)).toBe(after);
  });
});

describe('the rejection reasons forms', () => {
  let owner: ConsoleClient;
  let n = 0;
  beforeAll(async () => {
    owner = new ConsoleClient(server.url);
    await owner.signIn();
    await owner.get('/admin/reasons');
  });
  // One character over the limit of 500. Sent together with an empty French text, it shows that a
  // missing text is reported before one that is too long.
  const long = 'x'.repeat(501);

  it.each<[string, Record<string, string>, string | null]>([
    ['a recharge reason', { kind: 'recharge' }, null],
    ['a withdrawal reason, its texts trimmed', { kind: 'withdrawal', en: '  Wrong account  ' }, null],
    ['texts of 500 characters', { kind: 'recharge', en: 'x'.repeat(500), fr: 'y'.repeat(500) }, null],
    ['no kind', { kind: '' }, 'Choose recharge or withdrawal.'],
    ['a kind in capitals', { kind: 'Recharge' }, 'Choose recharge or withdrawal.'],
    ['a name of spaces', { kind: 'recharge', label: '   ' }, 'A name is 1 to 80 characters.'],
    ['a name of 81 characters', { kind: 'recharge', label: 'n'.repeat(81) }, 'A name is 1 to 80 characters.'],
    ['no French', { kind: 'recharge', fr: '' }, 'Write the reason in both English and French.'],
    [
      'a long English text and no French',
      { kind: 'recharge', en: long, fr: '' },
      'Write the reason in both English and French.',
    ],
    ['a French text of 501 characters', { kind: 'recharge', fr: long }, 'A reason is at most 500 characters.'],
  ])('adds %s', async (_what, fields, error) => {
    // Only a case without a label gets a numbered one; the label of three spaces is kept, since ??
    // replaces just null and undefined.
    const label = fields.label ?? `Reason ${++n}`;
    // The case's fields are spread last, so they override the default texts: fr: '' really sends
    // an empty French text.
    const page = await owner.post('/admin/reasons', { label, en: 'In English', fr: 'En français', ...fields });
    expect(page.status).toBe(error ? 400 : 302);
    if (error) expect(page.body).toContain(error);
    // The list is fetched afresh, not read from the answer to the post, because a refused form may
    // show the typed label again. The label is trimmed for the search, as it is expected to be
    // stored.
    const listed = (await owner.get('/admin/reasons')).body.includes(`value="${label.trim()}"`);
    expect(listed).toBe(!error && label.trim() !== '');
  });

  it.each([
    ['a ticked remove removes it', 'on', false],
    ['any other remove value saves it', 'yes', true],
  ])('%s', async (_what, remove, kept) => {
    const label = `Reason ${++n}`;
    await owner.post('/admin/reasons', { kind: 'recharge', label, en: 'a', fr: 'b' });
    const id = await readyReasonId(owner, label);
    // Both cases answer 302, so the status cannot tell removing from saving; the list fetched next
    // does. Only the value on, which a ticked checkbox sends, removes the reason.
    expect((await owner.post(`/admin/reasons/${id}`, { label, en: 'a', fr: 'b', remove })).status).toBe(302);
    expect((await owner.get('/admin/reasons')).body.includes(`value="${label}"`)).toBe(kept);
  });
});

describe('the notification form', () => {
  let reviewer: ConsoleClient;
  let player: { uid: string; email: string };
  const TITLE = 'Enter a title of at most 100 characters.';
  const BODY = 'Enter a message of at most 1000 characters.';
  beforeAll(async () => {
    reviewer = await addOperator(server.url, 'Rita', 'reviewer');
    await reviewer.get('/admin/notifications');
    const p = await makePlayer(server.app, server.url);
    player = { uid: p.uid, email: `${p.uid}@example.com` };
  });
  // Reads the player's stored notifications straight from the store as pairs of title and body,
  // without going through the console.
  const inbox = () => docsOf(server.app, `users/${player.uid}/notifications`).map((n) => [n.title, n.body]);

  it.each<[string, Record<string, string>, string | null, [string, string] | null]>([
    ['a title and message, trimmed', { title: '  Hi  ', body: ' There ' }, null, ['Hi', 'There']],
    [
      'a title of 100 and a message of 1000 characters',
      { title: 't'.repeat(100), body: 'b'.repeat(1000) },
      null,
      ['t'.repeat(100), 'b'.repeat(1000)],
    ],
    ['no title', { title: '', body: 'B' }, TITLE, null],
    ['a title of spaces', { title: '   ', body: 'B' }, TITLE, null],
    ['a title of 101 characters', { title: 't'.repeat(101), body: 'B' }, TITLE, null],
    ['no message', { title: 'T', body: '' }, BODY, null],
    ['a message of 1001 characters', { title: 'T', body: 'b'.repeat(1001) }, BODY, null],
    ['neither, the title named first', { title: '', body: '' }, TITLE, null],
  ])('to one player: %s', async (_what, fields, error, delivered) => {
    // The inbox keeps what earlier cases delivered, so the length is compared with the one just
    // before the post, not with 0 or 1.
    const before = inbox().length;
    const page = await reviewer.post('/admin/notifications', { target: 'one', who: player.email, ...fields });
    expect(page.status).toBe(error ? 400 : 302);
    if (error) {
      expect(page.body).toContain(error);
      // The recipient typed must still be in the form after a refusal, so that the operator
      // corrects the text without naming the player again.
      expect(page.body).toContain(`value="${player.email}"`);
    }
    expect(inbox()).toHaveLength(before + (delivered ? 1 : 0));
    if (delivered) expect(inbox()).toContainEqual(delivered);
  });

  // Sending to everyone has to be asked for exactly. An empty recipient or an unknown target such
  // as every is refused instead of being read as all.
  it.each([
    ['no player named', { target: 'one', who: '' }],
    ['a target other than all', { target: 'every', who: '' }],
  ])('reaches no one with %s', async (_what, fields) => {
    const before = inbox().length;
    const page = await reviewer.post('/admin/notifications', { title: 'T', body: 'B', ...fields });
    expect(page.status).toBe(400);
    expect(inbox()).toHaveLength(before);
  });

  it('refuses a fixed user id that is not one, keeping the message typed', async () => {
    // Here the recipient comes as a user id in place of target and who. The slash matters: an id
    // becomes one segment of store paths such as the player's notifications, and a slash would
    // split it in two.
    const page = await reviewer.post('/admin/notifications', { uid: 'no/such', title: 'Kept', body: 'B' });
    expect(page.status).toBe(400);
    expect(page.body).toContain('No such player.');
    expect(page.body).toContain('value="Kept"');
  });
});

describe('the password change form', () => {
  let n = 0;
  // The same message answers a password that is too long: 1000 characters pass and 1001 are
  // refused with this text.
  const SHORT = 'A password is at least 12 characters long.';
  it.each<[string, Record<string, string>, string | null]>([
    ['the current password and a new one of 12 characters', { password: 'twelve chars' }, null],
    ['a new one of 1000 characters', { password: 'p'.repeat(1000) }, null],
    [
      'a wrong current password',
      { current: 'not mine at all', password: 'twelve chars' },
      'The current password is wrong.',
    ],
    ['no current password', { current: '', password: 'twelve chars' }, 'The current password is wrong.'],
    ['a new one of 11 characters', { password: 'eleven char' }, SHORT],
    ['a new one of 1001 characters', { password: 'p'.repeat(1001) }, SHORT],
    ['no new one', { password: '' }, SHORT],
  ])('with %s', async (_what, fields, error) => {
    const name = `Pat${++n}`;
    // A successful change alters the account's password, so each case works on an operator of its
    // own.
    const me = await addOperator(server.url, name, 'viewer');
    await me.get('/admin/account');
    // The right current password is the default; a case that names current replaces it, even with
    // an empty string.
    const page = await me.post('/admin/account/password', { current: TEST_OPERATOR_PASSWORD, ...fields });
    expect(page.status).toBe(error ? 400 : 302);
    if (error) expect(page.body).toContain(error);
    const signIn = (password: string) => new ConsoleClient(server.url).signIn(password, name);
    // The two sign-ins are opposites. After a change the new password gives 302 and the old one
    // 401; after a refusal, say of the 11 characters, the new one gives 401 and the old one still
    // 302. This catches a form that reports an error yet stores the password, or the reverse.
    expect((await signIn(fields.password!)).status).toBe(error ? 401 : 302);
    expect((await signIn(TEST_OPERATOR_PASSWORD)).status).toBe(error ? 302 : 401);
  });
});

describe('the recharge approval form', () => {
  let reviewer: ConsoleClient;
  beforeAll(async () => {
    reviewer = await addOperator(server.url, 'Rex', 'reviewer');
  });

  // The last column is what the request's document must hold afterwards. An amount of spaces has
  // to come out undefined and not 0, which is what Number gives for a blank string.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['no amount and no reference', {}, { amountReceived: undefined, transferReference: undefined }],
    ['an amount of spaces, left out', { amountReceived: '   ' }, { amountReceived: undefined }],
    ['an amount with spaces around it', { amountReceived: ' 12.5 ' }, { amountReceived: 12.5 }],
    ['a whole amount', { amountReceived: '12' }, { amountReceived: 12 }],
    ['a reference, trimmed', { transferReference: '  REF-1  ' }, { transferReference: 'REF-1' }],
  ])('approves with %s', async (_what, fields, stored) => {
    const p = await makePlayer(server.app, server.url);
    // A new request for each case, because approving moves it out of pending.
    const id = fileRecharge(server.app, p.uid, { coins: 100 });
    await reviewer.get(`/admin/recharges/${id}`);
    expect((await reviewer.post(`/admin/recharges/${id}/approve`, fields)).status).toBe(302);
    const f = server.app.store.get(`rechargeRequests/${id}`)!.fields;
    expect(f.status).toBe('approved');
    // The comparison is strict, so the amount must be stored as the number 12.5 and not as the
    // text typed.
    for (const [key, value] of Object.entries(stored)) expect(f[key]).toBe(value);
  });
});

describe('the audit log filter', () => {
  let owner: ConsoleClient;
  beforeAll(async () => {
    owner = new ConsoleClient(server.url);
    await owner.signIn();
  });
  // Reads the filter back from the form's own inputs, which show what the server took from the
  // query. The pattern expects id, name, type and value in that order; an input written otherwise
  // gives undefined.
  const shown = async (query: string) => {
    const body = (await owner.get(`/admin/audit?${query}`)).body;
    const value = (id: string) => new RegExp(`id="${id}" name="${id}" type="\\w+" value="([^"]*)"`).exec(body)?.[1];
    return { operator: value('operator'), text: value('text'), from: value('from'), to: value('to') };
  };

  // A day not written YYYY-MM-DD is dropped, leaving its input empty, while names and texts that
  // are too long are cut: 61 letters come back as 60.
  it.each<[string, string, Record<string, string>]>([
    ['days written YYYY-MM-DD', 'from=2026-01-02&to=2026-02-03', { from: '2026-01-02', to: '2026-02-03' }],
    ['days written otherwise, left out', 'from=2026-1-2&to=02%2F03%2F2026', { from: '', to: '' }],
    [
      'an operator and a text, trimmed',
      'operator=%20Ada%20&text=%20signed%20in%20',
      { operator: 'Ada', text: 'signed in' },
    ],
    ['an operator cut at 60 characters', `operator=${'o'.repeat(61)}`, { operator: 'o'.repeat(60) }],
    ['a text cut at 200 characters', `text=${'t'.repeat(201)}`, { text: 't'.repeat(200) }],
    ['the first of a name sent twice', 'operator=Ada&operator=Bob', { operator: 'Ada' }],
  ])('takes %s', async (_what, query, expected) => {
    // Only the inputs a case names are compared; the others may hold anything.
    expect(await shown(query)).toMatchObject(expected);
  });
});

describe('the players search', () => {
  let owner: ConsoleClient;
  beforeAll(async () => {
    owner = new ConsoleClient(server.url);
    await owner.signIn();
  });
  // Unlike the audit filter, the search box keeps the spaces around what was typed.
  const searched = async (query: string) =>
    /id="q" name="q" type="search" value="([^"]*)"/.exec((await owner.get(`/admin/players?${query}`)).body)?.[1];

  it.each([
    ['a search as typed', 'q=%20ada%20', ' ada '],
    ['a search cut at 200 characters', `q=${'q'.repeat(201)}`, 'q'.repeat(200)],
    ['the first of a search sent twice', 'q=ada&q=bob', 'ada'],
    ['no search', '', ''],
  ])('keeps %s', async (_what, query, expected) => {
    expect(await searched(query)).toBe(expected);
  });
});

describe("a player's ledger place", () => {
  let owner: ConsoleClient;
  let uid: string;
  let newest: string;
  beforeAll(async () => {
    owner = new ConsoleClient(server.url);
    await owner.signIn();
    uid = (await makePlayer(server.app, server.url)).uid;
    // Each row is one second later than the one before, so Row 3 is the newest. The variable is
    // overwritten on each pass and ends with that row's id, the last segment of the path add
    // returns.
    for (let i = 1; i <= 3; i++) {
      const path = server.app.store.add(`users/${uid}/transactions`, {
        title: `Row ${i}`,
        amount: i,
        createdAt: new Timestamp(1_700_000_000 + i, 0),
      });
      newest = path.split('/').at(-1)!;
    }
  });

  // Starting after the newest row leaves two to show, so the range runs from the count plus 1 to
  // the count plus 2. A count of 1 gives 2–3, and 99 is held to the total of 3, giving 4–5. Counts
  // that are negative, fractional or not numbers become 0, giving 1–2. The count affects just the
  // numbers shown, not which rows are.
  it.each([
    ['a count of rows before the page', '1', '2–3 of 3'],
    ['a count written as a power of ten', '1e0', '2–3 of 3'],
    ['a count past the end, held to the total', '99', '4–5 of 3'],
    ['a negative count, taken as none', '-1', '1–2 of 3'],
    ['a count with a fraction, taken as none', '1.5', '1–2 of 3'],
    ['a count that is not a number, taken as none', 'x', '1–2 of 3'],
  ])('reads %s', async (_what, from, range) => {
    const page = await owner.get(`/admin/players/${uid}?ledgerAfter=${newest}&ledgerFrom=${from}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain(range);
  });

  it('starts from the top without a row to start after, whatever the count', async () => {
    // Without ledgerAfter the count of 2 is ignored, so the page shows all three rows numbered
    // from 1.
    expect((await owner.get(`/admin/players/${uid}?ledgerFrom=2`)).body).toContain('1–3 of 3');
  });
});

describe('the method form', () => {
  let owner: ConsoleClient;
  let n = 0;
  beforeAll(async () => {
    owner = new ConsoleClient(server.url);
    await owner.signIn();
    await owner.get('/admin/methods');
  });
  // A form that is accepted as it stands; a case overrides single fields of it, so a refusal comes
  // from the fields it names.
  const base = { type: 'bank', order: '1', currencyCode: 'USD', tierPrices: '100 = 1.5', enabled: 'on' };

  it.each<[string, Record<string, string>, string | null]>([
    ['a whole method', {}, null],
    ['a negative order and no prices', { order: '-3', tierPrices: '' }, null],
    ['no name', { name: ' ' }, 'Enter a name of at most 80 characters.'],
    ['an order with a fraction', { order: '1.5' }, 'The order must be a whole number.'],
    ['a price line that is not one', { tierPrices: '100 = 1.5\nten = 2' }, 'Prices: "ten = 2" is not "coins = price".'],
    ['a bad name and a bad order, the name told', { name: '', order: 'x' }, 'Enter a name of at most 80 characters.'],
  ])('for payments, with %s', async (_what, fields, error) => {
    const name = `Method ${++n}`;
    // Later spreads win, so a case can replace the numbered name as well as the base fields.
    const page = await owner.postMultipart('/admin/methods/paymentMethods', { name, ...base, ...fields });
    expect(page.status).toBe(error ? 400 : 302);
    if (error) {
      // The page writes double quotes as character references, so the expected message is
      // converted the same way before the search.
      expect(page.body).toContain(error.replaceAll('"', '&#34;'));
      // Shown again as typed (a form sent as multipart carries its line breaks as CR LF), to be corrected.
      const typed = (fields.tierPrices ?? base.tierPrices).replaceAll('\n', '\r\n').replaceAll('"', '&#34;');
      expect(page.body).toContain(`>${typed}</textarea>`);
    }
    const listed = (await owner.get('/admin/methods')).body.includes(`> ${name}</td>`);
    // A refused form must not leave a method behind under the numbered name.
    expect(listed).toBe(!error);
  });
});
