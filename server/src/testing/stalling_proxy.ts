// A loopback TCP proxy in front of a server that can stall like a lost phone network: while stalled it
// keeps every connection open and accepts new ones, but carries nothing (either way, or only the server's
// answers), so clients see neither an answer nor a closed connection. Resuming carries what was held and
// everything after it; cutting drops every connection with whatever it held. A proxy made with a delay
// carries each chunk that long after it came, in order, like a slow mobile network (WebSocket frames too,
// which a browser's own network emulation leaves undelayed).
import net from 'node:net';

export interface StallingProxy {
  /** http://127.0.0.1:<port> of the proxy. */
  readonly url: string;
  /** Carries nothing either way, or with `answersOnly` nothing from the server (the requests still arrive). */
  stall(options?: { readonly answersOnly?: boolean }): void;
  resume(): void;
  /** Closes every connection at once, losing what it held; new connections are carried as before. */
  cut(): void;
  close(): Promise<void>;
}

export interface ProxyOptions {
  /** Added to each direction: a round trip takes twice this longer. */
  readonly delayMs?: number;
}

/** One direction of a connection: writes to `to` each chunk `delayMs` after it came, or holds it while stalled. */
class Leg {
  private queue: { chunk: Buffer; due: number }[] = [];
  private endPending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly to: net.Socket,
    private readonly stalled: () => boolean,
    private readonly delayMs: number,
  ) {}

  write(chunk: Buffer): void {
    this.queue.push({ chunk, due: Date.now() + this.delayMs });
    this.pump();
  }

  end(): void {
    this.endPending = true;
    this.pump();
  }

  pump(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stalled()) return;
    const now = Date.now();
    while (this.queue.length > 0 && this.queue[0]!.due <= now) this.to.write(this.queue.shift()!.chunk);
    if (this.queue.length > 0) {
      this.timer = setTimeout(() => this.pump(), this.queue[0]!.due - now);
      return;
    }
    if (this.endPending) this.to.end();
    this.endPending = false;
  }

  drop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue = [];
  }
}

export async function startStallingProxy(targetPort: number, options: ProxyOptions = {}): Promise<StallingProxy> {
  const delayMs = options.delayMs ?? 0;
  let stalledUp = false;
  let stalledDown = false;
  const legs = new Set<Leg>();
  const sockets = new Set<net.Socket>();

  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const up = new Leg(upstream, () => stalledUp, delayMs);
    const down = new Leg(client, () => stalledDown, delayMs);
    legs.add(up);
    legs.add(down);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => {});
    }
    client.on('data', (chunk) => up.write(chunk));
    upstream.on('data', (chunk) => down.write(chunk));
    client.on('end', () => up.end());
    upstream.on('end', () => down.end());
    const forget = () => {
      up.drop();
      down.drop();
      legs.delete(up);
      legs.delete(down);
      sockets.delete(client);
      sockets.delete(upstream);
    };
    // A reset on either side is passed on at once: only silence is what a stall is about.
    client.on('close', () => {
      upstream.destroy();
      forget();
    });
    upstream.on('close', () => down.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    stall(how = {}) {
      stalledDown = true;
      stalledUp = how.answersOnly !== true;
    },
    resume() {
      stalledUp = false;
      stalledDown = false;
      for (const leg of legs) leg.pump();
    },
    cut() {
      for (const leg of legs) leg.drop();
      for (const s of sockets) s.destroy();
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
