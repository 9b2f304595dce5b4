// The console's requests take turns on the server's one thread: one at a time, and the next only once the
// server has served whatever players' messages and requests arrived meanwhile. However many tabs operators
// keep reloading, a player then waits for at most one console request, never for a queue of them.
//
// A request holds its turn from after its body is read (a slow upload holds nothing) until its answer is
// sent; a streamed answer (a CSV export) goes on in slices of its own. The sign-in pages and the console's
// style and script are small fixed answers and do not queue. A console request never waits on another
// console request (an inject of an /admin address): it would wait for its own turn.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One holder at a time; a turn handed on starts after the I/O that is waiting. */
export class Lane {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  /** Resolves once it is the caller's turn, with the function that ends it (safe to call more than once). */
  async enter(): Promise<() => void> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.held = true;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      void this.handOn();
    };
  }

  /** Requests waiting for their turn. */
  get queued(): number {
    return this.waiting.length;
  }

  private async handOn(): Promise<void> {
    await nextTurn();
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** Puts every non-public route of `app` (the console's scope) in one lane. */
export function consoleLane(app: FastifyInstance, lane = new Lane()): Lane {
  const leaving = new WeakMap<FastifyRequest, () => void>();
  const leave = (request: FastifyRequest) => leaving.get(request)?.();

  app.addHook('preValidation', async (request, reply) => {
    if ((request.routeOptions.config as { public?: boolean }).public) return;
    const end = await lane.enter();
    leaving.set(request, end);
    // A client gone before its answer ends its turn too.
    reply.raw.once('close', end);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    leave(request);
    return payload;
  });
  return lane;
}
