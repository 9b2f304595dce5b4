/*
 * Drives the document API over HTTP against a test server with two signed-up players, checking
 * statuses, error codes and wire shapes. The server, the players and the path of one document of
 * alice's are shared by the tests. That document is put back to { n: 1 } before each test, so a
 * refused request can be shown to have changed nothing by reading it again. Tables of malformed
 * and forbidden requests come first, followed by single tests of timestamps, versions and stale
 * reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type HttpPlayer, send, signUpPlayer } from '../testing/http_player';
import { withScratchArea } from '../testing/scratch_rules';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let alice: HttpPlayer;
let bob: HttpPlayer;
let doc: string;

beforeAll(async () => {
  server = await startTestServer({ rules: withScratchArea() });
  alice = await signUpPlayer(server.url);
  bob = await signUpPlayer(server.url);
  // Can be built only after sign-up, as the path contains the uid alice was given.
  doc = `scratch/${alice.uid}/items/a`;
});
afterAll(() => server.close());

beforeEach(async () => {
  // A set without merge replaces the whole document, so fields an earlier test left behind are
  // gone as well.
  const res = await alice.call('/api/db/commit', { writes: [{ op: 'set', path: doc, data: { n: 1 } }] });
  expect(res.status).toBe(200);
});

/**
 * Reads through the API again on each call, so the checks see what is stored at that moment and
 * not a remembered copy.
 */
const stored = async () => (await alice.call('/api/db/get', { path: doc })).body.doc.data;

describe('malformed requests get a clear 400 and change nothing', () => {
  // The extra keys land in the write itself, beside op and path; that is how a case adds merge.
  const set = (data: unknown, extra: object = {}) => ({
    writes: [{ op: 'set', path: `scratch/U/items/a`, data, ...extra }],
  });
  // The table is built while tests are collected, before alice has signed up, so her paths carry
  // the segment U until the test body fills in her uid. Several rows sit just past a limit: 1e9
  // nanoseconds is one more than fits in a second, and 31 values are one more than MAX_IN_VALUES.
  // The row with a valid write first would leave n at 99 if a commit were applied in part.
  const cases: [string, string, unknown | ((uid: string) => unknown)][] = [
    ['malformed JSON', '/api/db/commit', '{"writes": ['],
    ['writes not a list', '/api/db/commit', { writes: { op: 'set' } }],
    ['unknown operation', '/api/db/commit', { writes: [{ op: 'upsert', path: 'scratch/U/items/a', data: {} }] }],
    ['unknown key in the body', '/api/db/commit', { writes: [], extra: true }],
    ['data not an object', '/api/db/commit', set('n=2')],
    ['data a list', '/api/db/commit', set([1, 2])],
    ['merge not a boolean', '/api/db/commit', set({ n: 2 }, { merge: 'yes' })],
    ['malformed timestamp', '/api/db/commit', set({ at: { __ts: ['1', 0] } })],
    ['timestamp nanos out of range', '/api/db/commit', set({ at: { __ts: [1, 1e9] } })],
    ['unknown field value', '/api/db/commit', set({ n: { __fv: 'multiply', by: 2 } })],
    ['increment by a string', '/api/db/commit', set({ n: { __fv: 'increment', by: '2' } })],
    ['deleteField in a plain set', '/api/db/commit', set({ n: { __fv: 'delete' } })],
    ['field value inside a list', '/api/db/commit', set({ n: [{ __fv: 'serverTimestamp' }] })],
    ['reserved field name', '/api/db/commit', set({ __n: 2 })],
    ['empty field name', '/api/db/commit', set({ '': 2 })],
    [
      'update with an empty path segment',
      '/api/db/commit',
      { writes: [{ op: 'update', path: 'scratch/U/items/a', data: { 'n..m': 2 } }] },
    ],
    [
      'update with overlapping field paths',
      '/api/db/commit',
      { writes: [{ op: 'update', path: 'scratch/U/items/a', data: { m: {}, 'm.k': 2 } }] },
    ],
    [
      'a valid write followed by an invalid one',
      '/api/db/commit',
      {
        writes: [
          { op: 'set', path: 'scratch/U/items/a', data: { n: 99 } },
          { op: 'set', path: 'scratch/U/items//b', data: { n: 99 } },
        ],
      },
    ],
    ['negative read version', '/api/db/commit', { writes: [], reads: [{ path: 'scratch/U/items/a', version: -1 }] }],
    ['empty path segment', '/api/db/get', { path: 'users//x' }],
    ['collection path for a document', '/api/db/get', { path: 'scratch/U/items' }],
    ['dot-dot segment', '/api/db/get', { path: 'scratch/U/../a' }],
    ['path not a string', '/api/db/get', { path: 7 }],
    ['document path for a query', '/api/db/query', { query: { collection: 'scratch/U/items/a', where: [] } }],
    ['limit of zero', '/api/db/query', { query: { collection: 'scratch/U/items', limit: 0 } }],
    ['limit as a string', '/api/db/query', { query: { collection: 'scratch/U/items', limit: '5' } }],
    [
      'unknown operator',
      '/api/db/query',
      { query: { collection: 'scratch/U/items', where: [{ field: 'n', op: '<', value: 1 }] } },
    ],
    [
      '"in" without a list',
      '/api/db/query',
      { query: { collection: 'scratch/U/items', where: [{ field: 'n', op: 'in', value: 1 }] } },
    ],
    [
      '"in" with too many values',
      '/api/db/query',
      {
        query: {
          collection: 'scratch/U/items',
          where: [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
        },
      },
    ],
    [
      'cursor without the order-by value',
      '/api/db/query',
      { query: { collection: 'scratch/U/items', orderBy: { field: 'n', direction: 'asc' }, startAfter: { id: 'a' } } },
    ],
  ];
  it.each(cases)('%s', async (_name, route, body) => {
    // A string goes out untouched, which is how malformed JSON reaches the server. Other bodies
    // are serialized first, so that one replacement on the text catches the paths at any depth, in
    // writes, reads and queries alike.
    const text =
      typeof body === 'string' ? body : JSON.stringify(body).replaceAll('scratch/U/', `scratch/${alice.uid}/`);
    const res = await alice.call(route, text);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid-argument');
    // Only the presence of a message is required, so its wording can change without breaking these
    // cases.
    expect(res.body.error.message).toEqual(expect.any(String));
    expect(await stored()).toEqual({ n: 1 });
  });

  it('an oversized body is refused with resource-exhausted', async () => {
    const res = await alice.call('/api/db/commit', {
      writes: [{ op: 'set', path: doc, data: { big: 'x'.repeat(1_100_000) } }],
    });
    // The status differs from the 400 of the table above, so a client can tell a body that is too
    // large from a malformed one.
    expect(res.status).toBe(413);
    expect(res.body.error.code).toBe('resource-exhausted');
    expect(await stored()).toEqual({ n: 1 });
  });

  it('a body that is not JSON is refused', async () => {
    const res = await alice.call('/api/db/get', 'path=x', { headers: { 'content-type': 'text/plain' } });
    // Any status in the 4xx range will do, but the answer must still have the API's error shape
    // with a code in it.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.error.code).toEqual(expect.any(String));
  });
});

describe('access rules', () => {
  // Rows hold functions because server, alice, bob and doc are unset while the table is built;
  // each request is made only when its test runs. In the batch the permitted write comes first, so
  // it has to be undone when the second is refused. The transaction writes nothing and names
  // version 0, which tests that a precondition needs the right to read: otherwise its outcome
  // would tell whether bob's document exists.
  it.each<[string, () => Promise<{ status: number; body: { error: { code: string } } }>]>([
    ['signed out read', () => send(`${server.url}/api/db/get`, null, { path: doc })],
    ['read of another player’s document', () => bob.call('/api/db/get', { path: doc })],
    [
      'query of another player’s collection',
      () => bob.call('/api/db/query', { query: { collection: `scratch/${alice.uid}/items` } }),
    ],
    [
      'write to another player’s document',
      () => bob.call('/api/db/commit', { writes: [{ op: 'set', path: doc, data: { n: 2 } }] }),
    ],
    [
      'setting restricted on one’s own user document',
      () =>
        alice.call('/api/db/commit', {
          writes: [{ op: 'set', path: `users/${alice.uid}`, data: { restricted: false }, merge: true }],
        }),
    ],
    [
      'a batch with one allowed and one refused write',
      () =>
        alice.call('/api/db/commit', {
          writes: [
            { op: 'set', path: doc, data: { n: 5 } },
            { op: 'set', path: `scratch/${bob.uid}/items/a`, data: { n: 5 } },
          ],
        }),
    ],
    [
      'a transaction that read another player’s document',
      () => alice.call('/api/db/commit', { writes: [], reads: [{ path: `scratch/${bob.uid}/items/x`, version: 0 }] }),
    ],
  ])('refuse %s with permission-denied and change nothing', async (_name, run) => {
    const res = await run();
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('permission-denied');
    // Had the batch kept its first write, n would be 5 here; had bob's write gone through, it
    // would be 2.
    expect(await stored()).toEqual({ n: 1 });
  });
});

describe('wire format', () => {
  it('sends timestamps as tagged values, never bare numbers, and versions with every document', async () => {
    const res = await alice.call('/api/db/commit', {
      writes: [{ op: 'set', path: doc, data: { at: { __fv: 'serverTimestamp' }, given: { __ts: [12, 34] } } }],
    });
    // The pair is taken from the commit's answer and expected twice below, as the value
    // serverTimestamp resolved to and as the update time, so all three must be the same instant.
    const [s, n] = res.body.commitTime.__ts;
    const got = (await alice.call('/api/db/get', { path: doc })).body.doc;
    // Matches in part, because version and updateTime are also present and are checked separately
    // afterwards.
    expect(got).toMatchObject({
      path: doc,
      id: 'a',
      exists: true,
      data: { at: { __ts: [s, n] }, given: { __ts: [12, 34] } },
    });
    expect(got.version).toBe(res.body.version);
    expect(got.updateTime).toEqual({ __ts: [s, n] });
  });

  it('a missing document reads as exists false with version 0', async () => {
    const got = (await alice.call('/api/db/get', { path: `scratch/${alice.uid}/items/none` })).body.doc;
    // An exact match, so data and updateTime must be absent and not sent as null.
    expect(got).toEqual({ path: `scratch/${alice.uid}/items/none`, id: 'none', exists: false, version: 0 });
  });

  it('a commit whose read version is stale is refused with aborted', async () => {
    // This version goes stale with the next commit, which sets n to 2. The commit that still names
    // it must fail as a whole, so n stays 2 and never becomes 3.
    const { version } = (await alice.call('/api/db/get', { path: doc })).body.doc;
    await alice.call('/api/db/commit', { writes: [{ op: 'update', path: doc, data: { n: 2 } }] });
    const res = await alice.call('/api/db/commit', {
      writes: [{ op: 'update', path: doc, data: { n: 3 } }],
      reads: [{ path: doc, version }],
    });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('aborted');
    expect(await stored()).toEqual({ n: 2 });
  });
});
