// A loopback TCP proxy in front of a server that can stall like a lost phone network: while stalled it
// keeps every connection open and accepts new ones, but carries nothing either way, so clients see neither
// an answer nor a closed connection. Resuming carries what was held and everything after it.
import net from 'node:net';

export interface StallingProxy {
  /** http://127.0.0.1:<port> of the proxy. */
  readonly url: string;
  stall(): void;
  resume(): void;
  close(): Promise<void>;
}

/** One direction of a connection: writes to `to`, or holds the bytes while stalled. */
class Leg {
  private held: Buffer[] = [];
  private endHeld = false;

  constructor(
    private readonly to: net.Socket,
    private readonly stalled: () => boolean,
  ) {}

  write(chunk: Buffer): void {
    if (this.stalled()) this.held.push(chunk);
    else this.to.write(chunk);
  }

  end(): void {
    if (this.stalled()) this.endHeld = true;
    else this.to.end();
  }

  flush(): void {
    for (const chunk of this.held) this.to.write(chunk);
    this.held = [];
    if (this.endHeld) this.to.end();
    this.endHeld = false;
  }
}

export async function startStallingProxy(targetPort: number): Promise<StallingProxy> {
  let stalled = false;
  const legs = new Set<Leg>();
  const sockets = new Set<net.Socket>();
  const isStalled = () => stalled;

  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const up = new Leg(upstream, isStalled);
    const down = new Leg(client, isStalled);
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
    stall() {
      stalled = true;
    },
    resume() {
      stalled = false;
      for (const leg of legs) leg.flush();
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
