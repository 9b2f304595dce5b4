/*
 * Drives the live connection against one running server: sign-in, listeners, document calls,
 * device pushes and what a change sends out. Most cases talk over a real socket, where next()
 * takes messages in the order they arrived, so a case has to take the auth answer before it can
 * look at what follows. Two cases attach a plain object to the hub instead, to see state and
 * writes with no network between. The server and the player alice are shared and their data stays,
 * so cases mostly keep to collections of their own under her scratch area.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseDocPath } from '../store/paths';
import { type HttpPlayer, send, signUpPlayer } from '../testing/http_player';
import { type LiveMessage, openLiveSocket } from '../testing/live_socket';
import { withScratchArea } from '../testing/scratch_rules';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let alice: HttpPlayer;

beforeAll(async () => {
  server = await startTestServer({ rules: withScratchArea() });
  alice = await signUpPlayer(server.url);
});
afterAll(() => server.close());

type Msg = LiveMessage;

const connect = () => openLiveSocket(server.url);

/**
 * Commits over HTTP, not over the live connection, so what a listener receives comes from the hub
 * and not from an answer to its own request. The response status is not checked here.
 */
const write = (p: HttpPlayer, path: string, data: object) =>
  p.call('/api/db/commit', { writes: [{ op: 'set', path, data }] });

describe('live connection', () => {
  it('refuses a listener without sign-in, then serves it after auth, with every change', async () => {
    const c = await connect();
    const path = `scratch/${alice.uid}/live/one`;
    c.send({ t: 'listen', id: 1, target: { doc: path } });
    expect(await c.next()).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
    c.send({ t: 'auth', token: alice.token });
    expect(await c.next()).toEqual({ t: 'auth', uid: alice.uid });
    // The refused listen left nothing to resume: after signing in, the app has to listen again.
    // The first answer comes even though the document does not exist yet, as exists: false.
    c.send({ t: 'listen', id: 2, target: { doc: path } });
    expect(await c.next()).toMatchObject({ t: 'doc', id: 2, doc: { exists: false } });
    await write(alice, path, { n: 1 });
    expect(await c.next()).toMatchObject({ t: 'doc', id: 2, doc: { exists: true, data: { n: 1 } } });
    c.send({ t: 'unlisten', id: 2 });
    await write(alice, path, { n: 2 });
    c.send({ t: 'listen', id: 3, target: { query: { collection: `scratch/${alice.uid}/live` } } });
    // An echo of n: 2 for the ended listener 2 would have arrived first and been taken here
    // instead. The array must match in length too, so this collection may hold no document but the
    // one written above.
    expect(await c.next()).toMatchObject({ t: 'query', id: 3, docs: [{ data: { n: 2 } }] });
    c.ws.close();
  });

  // The refused query's group used to stay behind: once it had to run again, its refusal cut short the
  // delivery of that commit to every other listener.
  it('refuses a listener whose query lacks its index, naming it, and follows the next one as usual', async () => {
    const c = await connect();
    c.send({ t: 'auth', token: alice.token });
    await c.next();
    const collection = `scratch/${alice.uid}/unindexed`;
    // The equality on one field combined with the order on another is what calls for an index. The
    // same filter without orderBy is served further down.
    const unindexed = {
      collection,
      where: [{ field: 'tag', op: '==', value: 'x' }],
      orderBy: { field: 'n', direction: 'asc' },
      limit: 1,
    };
    c.send({ t: 'listen', id: 1, target: { query: unindexed } });
    const refused = await c.next();
    expect(refused).toMatchObject({ t: 'error', id: 1, code: 'failed-precondition' });
    expect(String(refused.message)).toContain('"collectionGroup":"unindexed"');
    // The spy still lets the calls through. It is set after the refusal, so it sees just what the
    // later commits cause.
    const failures = vi.spyOn(console, 'error');
    c.send({ t: 'listen', id: 2, target: { query: { collection, where: [{ field: 'tag', op: '==', value: 'x' }] } } });
    expect(await c.next()).toMatchObject({ t: 'query', id: 2, docs: [] });
    await write(alice, `${collection}/a`, { tag: 'x', n: 1 });
    expect(await c.next()).toMatchObject({ t: 'query', id: 2, docs: [{ data: { tag: 'x', n: 1 } }] });
    await write(alice, `${collection}/b`, { tag: 'x', n: 2 });
    expect(await c.next()).toMatchObject({ t: 'query', id: 2, docs: [{ id: 'a' }, { id: 'b' }] });
    // The first of a full limited window leaving makes it run its query again.
    await alice.call('/api/db/commit', { writes: [{ op: 'delete', path: `${collection}/a` }] });
    // With limit 1 the refused query's window would have been full with a alone, so deleting a is
    // the commit that would force a leftover group to run again.
    expect(await c.next()).toMatchObject({ t: 'query', id: 2, docs: [{ id: 'b' }] });
    expect(failures).not.toHaveBeenCalled();
    failures.mockRestore();
    c.ws.close();
  });

  it('ends listeners a sign-out takes the right away from', async () => {
    const bob = await signUpPlayer(server.url);
    const c = await connect();
    c.send({ t: 'auth', token: bob.token });
    await c.next();
    c.send({ t: 'listen', id: 1, target: { query: { collection: `scratch/${bob.uid}/items` } } });
    expect(await c.next()).toMatchObject({ t: 'query', id: 1, docs: [] });
    await bob.call('/api/auth/sign-out', {});
    // The sign-out came in over HTTP, yet the open connection is told at once which listener it
    // lost, by that listener's id.
    expect(await c.next()).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
    await write(bob, `scratch/${bob.uid}/items/x`, { n: 1 });
    // Silence has no event to wait for, so a wrongly sent message gets 100 ms to arrive before the
    // inbox is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.inbox).toEqual([]);
    c.ws.close();
  });

  it('cuts off the connection of an account deleted through the API by the time the deletion is answered', async () => {
    const carol = await signUpPlayer(server.url);
    const sent: Msg[] = [];
    // Attached without a network, so sent holds each message the moment the hub sends it. That
    // lets the checks below look at the state right when the deletion is answered, with no
    // delivery delay to hide a late cut-off.
    const client = server.app.live.connect({ send: (text) => sent.push(JSON.parse(text)) });
    client.handle(JSON.stringify({ t: 'auth', token: carol.token }));
    client.handle(
      JSON.stringify({ t: 'listen', id: 1, target: { query: { collection: `scratch/${carol.uid}/items` } } }),
    );
    expect(sent.at(-1)).toMatchObject({ t: 'query', id: 1, docs: [] });

    const res = await server.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${carol.token}` },
    });
    expect(res.statusCode).toBe(204);
    // No later event may be needed for the connection to stop acting for the deleted account.
    expect(client.uid).toBeNull();
    expect(sent.at(-1)).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
    client.handle(
      JSON.stringify({
        t: 'commit',
        rid: 7,
        writes: [{ op: 'set', path: `scratch/${carol.uid}/items/x`, data: { n: 1 } }],
      }),
    );
    // The connection object still takes messages, but it now acts as signed out. A commit may be
    // answered in a later turn, hence the wait instead of a direct check.
    await vi.waitFor(() =>
      expect(sent.at(-1)).toMatchObject({ t: 'res', rid: 7, error: { code: 'permission-denied' } }),
    );
    client.close();
  });

  // Every connection's session is read again on a refresh: a flood of failed sign-ins must not cause one each.
  it('re-reads the live sessions when a session ends, not at every account request', async () => {
    const refresh = vi.spyOn(server.app.live, 'refreshAuth');
    try {
      const dan = await signUpPlayer(server.url);
      for (let i = 0; i < 3; i++) {
        const res = await send(`${server.url}/api/auth/sign-in`, null, { email: 'nobody@example.com', password: 'x' });
        expect(res.status).toBe(401);
      }
      // Covers the sign-up as well as the three failed sign-ins, since the spy was set before
      // both.
      expect(refresh).not.toHaveBeenCalled();
      expect((await dan.call('/api/auth/sign-out', {})).status).toBe(204);
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      refresh.mockRestore();
    }
  });

  // The last three rows are valid JSON that the message schema turns down before anything is
  // dispatched, so no listener or session is touched.
  it.each([
    ['not JSON', 'hello'],
    ['unknown type', { t: 'subscribe', id: 1 }],
    ['listen without id', { t: 'listen', target: { doc: 'a/b' } }],
    ['auth token not a string', { t: 'auth', token: 5 }],
  ])('answers a malformed message (%s) with "bad" and stays open', async (_name, msg) => {
    const c = await connect();
    c.send(msg);
    expect(await c.next()).toMatchObject({ t: 'bad', message: expect.any(String) });
    // Signing out needs no account, so its answer shows that the connection still handles
    // well-formed messages.
    c.send({ t: 'auth', token: null });
    expect(await c.next()).toEqual({ t: 'auth', uid: null });
    c.ws.close();
  });

  it('refuses a listener on an invalid path as invalid-argument', async () => {
    const c = await connect();
    // The schema accepts any string as a document path, so the empty segment is found later, when
    // the listen is carried out. The answer is therefore an error carrying the listener's id, not
    // "bad".
    c.send({ t: 'listen', id: 9, target: { doc: 'users//x' } });
    expect(await c.next()).toMatchObject({ t: 'error', id: 9, code: 'invalid-argument' });
    c.ws.close();
  });

  it('delivers push messages to the connections that announced the device token', async () => {
    const phone = await connect();
    const other = await connect();
    phone.send({ t: 'device', token: 'device-123' });
    other.send({ t: 'device', token: 'device-456' });
    // A device message gets no answer, so there is nothing to await before the server can be
    // expected to know both tokens.
    await new Promise((r) => setTimeout(r, 50));
    // The return value is the number of connections reached: one of the two.
    expect(server.app.live.sendToDevice('device-123', { title: 'Hi', body: 'There' })).toBe(1);
    expect(await phone.next()).toEqual({ t: 'push', message: { title: 'Hi', body: 'There' } });
    expect(other.inbox).toEqual([]);
    phone.ws.close();
    other.ws.close();
  });

  it('answers document calls over the connection like the HTTP routes, with the request id', async () => {
    const c = await connect();
    c.send({ t: 'auth', token: alice.token });
    await c.next();
    const path = `scratch/${alice.uid}/calls/doc`;
    c.send({ t: 'commit', rid: 1, writes: [{ op: 'set', path, data: { n: 1 } }] });
    const committed = await c.next();
    expect(committed).toMatchObject({
      t: 'res',
      rid: 1,
      version: expect.any(Number),
      commitTime: { __ts: expect.any(Array) },
    });
    c.send({ t: 'get', rid: 2, path });
    expect(await c.next()).toMatchObject({
      t: 'res',
      rid: 2,
      doc: { exists: true, version: committed.version, data: { n: 1 } },
    });
    // Claims to have read the document one version before the current one: had the commit returned
    // version 12, this says 11, and the commit that relies on it is aborted.
    const stale = [{ path, version: committed.version - 1 }];
    const refusals: [unknown, string][] = [
      [{ t: 'commit', rid: 3, writes: [{ op: 'update', path, data: { n: 2 } }], reads: stale }, 'aborted'],
      [{ t: 'commit', rid: 4, writes: [{ op: 'update', path: `${path}/x/missing`, data: { n: 2 } }] }, 'not-found'],
      [{ t: 'commit', rid: 5, writes: [{ op: 'set', path: 'users//x', data: {} }] }, 'invalid-argument'],
      [{ t: 'get', rid: 6, path: `scratch/someone-else/calls/doc` }, 'permission-denied'],
    ];
    for (const [msg, code] of refusals) {
      c.send(msg);
      expect(await c.next()).toMatchObject({ t: 'res', rid: (msg as { rid: number }).rid, error: { code } });
    }
    c.send({ t: 'get', rid: 7, path });
    // Still the first value, so the refused update with n: 2 wrote nothing.
    expect((await c.next()).doc.data).toEqual({ n: 1 });
    c.send({
      t: 'query',
      rid: 8,
      query: { collection: `scratch/${alice.uid}/calls`, where: [{ field: 'n', op: '==', value: 1 }] },
    });
    expect(await c.next()).toMatchObject({ t: 'res', rid: 8, docs: [{ id: 'doc', data: { n: 1 } }] });
    c.send({ t: 'query', rid: 9, query: { collection: `scratch/${alice.uid}/calls`, limit: 0 } });
    expect(await c.next()).toMatchObject({ t: 'res', rid: 9, error: { code: 'invalid-argument' } });
    c.ws.close();
  });

  it('handles a connection’s messages in order: a get sent right after a commit reads what it wrote', async () => {
    const c = await connect();
    c.send({ t: 'auth', token: alice.token });
    await c.next();
    const path = `scratch/${alice.uid}/ordered/doc`;
    c.send({ t: 'listen', id: 1, target: { doc: path } });
    expect(await c.next()).toMatchObject({ t: 'doc', id: 1, doc: { exists: false } });
    // Sent without waiting: the commit waits for its turn's group, and what follows it waits for the commit.
    for (let n = 1; n <= 3; n++) {
      // Even rids are commits and odd ones gets: n = 1 gives 2 and 3, n = 3 gives 6 and 7.
      c.send({ t: 'commit', rid: 2 * n, writes: [{ op: 'set', path, data: { n } }] });
      c.send({ t: 'get', rid: 2 * n + 1, path });
    }
    const answers: unknown[] = [];
    // Three rounds of three messages: the listener's echo, the commit's answer and the get's
    // answer.
    while (answers.length < 9) answers.push(await c.next());
    const summary = answers.map((m) => {
      const msg = m as { t: string; rid?: number; doc?: { data?: { n: number } }; version?: number };
      // Both an echo and a get's answer carry doc, so the type has to be tested first. What has
      // neither is a commit's answer.
      return msg.t === 'doc' ? `echo ${msg.doc?.data?.n}` : msg.doc ? `get ${msg.doc.data?.n}` : `res ${msg.rid}`;
    });
    // Each get shows its own round's value, since the next commit waits behind it. The echo
    // precedes the commit's answer because the store's change reaches listeners before the commit
    // is answered.
    expect(summary).toEqual(['echo 1', 'res 2', 'get 1', 'echo 2', 'res 4', 'get 2', 'echo 3', 'res 6', 'get 3']);
    c.ws.close();
  });

  it('sends a connection what the commits of one turn bring it in one write', async () => {
    // Each entry is one write to the transport, listing the texts that left in it.
    const writes: string[][] = [];
    let held: string[] | null = null;
    let depth = 0;
    const client = server.app.live.connect({
      send: (text) => (held ? held.push(text) : writes.push([text])),
      // Corks may nest, so only the first opens a buffer and the depth tells which uncork is the
      // last. Cork, cork, send, uncork, uncork gives a single write, made at the second uncork.
      cork: () => {
        depth++;
        held ??= [];
      },
      uncork: () => {
        if (--depth > 0 || !held) return;
        writes.push(held);
        held = null;
      },
    });
    client.handle(JSON.stringify({ t: 'auth', token: alice.token }));
    const paths = ['a', 'b', 'c'].map((id) => `scratch/${alice.uid}/turn/${id}`);
    for (const [i, doc] of paths.entries()) client.handle(JSON.stringify({ t: 'listen', id: i + 1, target: { doc } }));
    // The first results of the three listeners were sent during handle, so this drops them and
    // leaves just what the commits cause.
    writes.length = 0;
    const set = (p: string) => [{ op: 'set' as const, path: parseDocPath(p), data: { n: 1 }, merge: false }];
    // All three commits are started before the first await, which puts them in the same turn.
    // Awaiting them one by one would split them up.
    await Promise.all(paths.map((p) => server.app.store.commitSoon(set(p))));
    await new Promise((r) => setTimeout(r, 20));
    // One inner array means one write; three separate writes would read [[1], [2], [3]].
    expect(writes.map((w) => w.map((text) => JSON.parse(text).id))).toEqual([[1, 2, 3]]);
    client.close();
  });

  it('sends a trusted server-side write to listeners too', async () => {
    const c = await connect();
    c.send({ t: 'auth', token: alice.token });
    await c.next();
    const path = `scratch/${alice.uid}/live/server`;
    c.send({ t: 'listen', id: 1, target: { doc: path } });
    await c.next();
    server.app.store.set(path, { by: 'server' });
    expect(await c.next()).toMatchObject({ t: 'doc', id: 1, doc: { data: { by: 'server' } } });
    c.ws.close();
  });
});

describe('one message per change per connection, whatever its listeners on the target', () => {
  // This document lies in the collection queryTarget follows, so one write concerns both kinds of
  // listener.
  const docTarget = (uid: string) => ({ doc: `scratch/${uid}/fan/one` });
  const queryTarget = (uid: string) => ({ query: { collection: `scratch/${uid}/fan` } });
  it.each([
    ['one document listener', [docTarget], 'doc', { id: 1 }],
    ['three document listeners', [docTarget, docTarget, docTarget], 'doc', { ids: [1, 2, 3] }],
    ['two query listeners', [queryTarget, queryTarget], 'query', { ids: [1, 2] }],
    ['a document and a query listener', [docTarget, queryTarget], 'both', null],
  ] as const)('%s', async (_name, targets, kind, named) => {
    const c = await connect();
    const other = await connect();
    for (const s of [c, other]) {
      s.send({ t: 'auth', token: alice.token });
      await s.next();
    }
    for (const [i, target] of targets.entries()) c.send({ t: 'listen', id: i + 1, target: target(alice.uid) });
    // The second connection has a single listener on the same target. It must be addressed by its
    // own id 7, whatever number of listeners the first one has.
    other.send({ t: 'listen', id: 7, target: targets[0]!(alice.uid) });
    // received also counts the auth answer that next() already took, hence the extra one. Waiting
    // for all first results keeps them from being mistaken for the change.
    await c.until(() => c.received.length === 1 + targets.length);
    await other.until(() => other.received.length === 2);
    c.inbox.length = 0;
    other.inbox.length = 0;

    // The rows share this document, so a random value makes each write a real change from what the
    // row before left.
    await write(alice, docTarget(alice.uid).doc, { n: Math.random() });
    await c.until(() => c.inbox.length >= (kind === 'both' ? 2 : 1));
    await other.until(() => other.inbox.length >= 1);
    // The waits above end at the expected number of messages. This pause lets a surplus one
    // arrive, so that the exact counts below can fail.
    await new Promise((r) => setTimeout(r, 50));
    if (kind === 'both') {
      expect(c.inbox.map((m) => [m.t, m.id])).toEqual([
        ['doc', 1],
        ['query', 2],
      ]);
    } else {
      expect(c.inbox).toHaveLength(1);
      expect(c.inbox[0]).toMatchObject({ t: kind, ...named });
      // toMatchObject ignores additional fields, so a message carrying both id and ids would pass
      // the line above.
      expect('id' in c.inbox[0] && 'ids' in c.inbox[0]).toBe(false);
    }
    expect(other.inbox).toEqual([expect.objectContaining({ id: 7 })]);
    c.ws.close();
    other.ws.close();
  });
});
