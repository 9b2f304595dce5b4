/*
 * Checks the console's turn-taking in two ways: on a bare Lane, then through the hooks consoleLane
 * adds to a Fastify scope. The bare tests end turns by hand and read a log for the order. The
 * server tests build a fresh app through serverWithLane, whose pages cover a slow answer, one held
 * open until release is called, a failing one and a public one. That app is kept in a shared
 * variable, so each of those tests must call serverWithLane before it sends a request.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleLane, Lane } from './console_lane';

describe('Lane', () => {
  it('hands the next turn on only after the callbacks that were waiting, such as a player request', async () => {
    const lane = new Lane();
    const log: string[] = [];
    const end = await lane.enter();
    const second = lane.enter().then((endSecond) => {
      log.push('second turn');
      endSecond();
    });
    // Stands for a player's message read while the first turn held the thread.
    setImmediate(() => log.push('player'));
    // Immediates run in the order they were queued, so the player's callback, queued before end()
    // queues its own, runs first. Swapping the two would turn the log round.
    end();
    await second;
    expect(log).toEqual(['player', 'second turn']);
  });

  it('ends a turn once however often it is ended', async () => {
    const lane = new Lane();
    const end = await lane.enter();
    const turns: string[] = [];
    const next = (name: string) =>
      lane.enter().then((e) => {
        turns.push(name);
        return e;
      });
    const b = next('b');
    const c = next('c');
    end();
    // The second call returns early. Were it to hand on too, c would be taken from the queue
    // within the two immediates awaited below, leaving turns at b and c and queued at 0.
    end();
    const endB = await b;
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(turns).toEqual(['b']);
    expect(lane.queued).toBe(1);
    endB();
    (await c)();
    expect(turns).toEqual(['b', 'c']);
  });
});

describe('consoleLane on a server', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  async function serverWithLane() {
    app = Fastify({ forceCloseConnections: true });
    const log: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await app.register(async (scope) => {
      consoleLane(scope);
      scope.get('/page/:n', async (request) => {
        const { n } = request.params as { n: string };
        log.push(`start ${n}`);
        // Without the lane the other requests would start during this pause, giving start 0, start
        // 1 before end 0.
        await new Promise((r) => setTimeout(r, 2));
        log.push(`end ${n}`);
        return n;
      });
      scope.get('/held', async () => {
        await held;
        return 'held';
      });
      scope.get('/fails', async () => {
        throw new Error('broken page');
      });
      scope.get('/sign-in', { config: { public: true } }, async () => 'sign-in');
    });
    return { log, release };
  }

  it('runs its requests one at a time, each to its answer', async () => {
    const { log } = await serverWithLane();
    const answers = await Promise.all([0, 1, 2, 3].map((n) => app.inject(`/page/${n}`)));
    expect(answers.map((a) => a.body)).toEqual(['0', '1', '2', '3']);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });

  it('serves the public pages while a request holds the turn', async () => {
    const { release } = await serverWithLane();
    const held = app.inject('/held');
    await new Promise((r) => setTimeout(r, 5));
    expect((await app.inject('/sign-in')).body).toBe('sign-in');
    release();
    expect((await held).body).toBe('held');
  });

  it.each([
    ['a page that fails', () => app.inject('/fails').then(() => {})],
    [
      'a client that goes away while its page is still being made',
      async () => {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as { port: number };
        const controller = new AbortController();
        const gone = fetch(`http://127.0.0.1:${port}/held`, { signal: controller.signal }).catch(() => null);
        await new Promise((r) => setTimeout(r, 20));
        // The handler is still waiting on held, so onSend has not run and it is the close event
        // that ends this turn.
        controller.abort();
        await gone;
      },
    ],
  ])('hands the turn on after %s', async (_name, before) => {
    const { release } = await serverWithLane();
    await before();
    expect((await app.inject('/page/9')).body).toBe('9');
    release();
  });
});
