// A way into the loopback-only namespace and none out: inside, each emulator port is offered on a Unix socket in
// a folder both sides see; outside, the same port on the host's loopback forwards to that socket. The emulators
// still reach nothing beyond their namespace, while a browser on this machine reaches them.
import { existsSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';

const socketPath = (dir: string, port: number) => join(dir, `${port}.sock`);

function pipe(a: net.Socket, b: net.Socket): void {
  a.pipe(b);
  b.pipe(a);
  const end = () => {
    a.destroy();
    b.destroy();
  };
  a.on('error', end);
  b.on('error', end);
  a.on('close', end);
  b.on('close', end);
}

/** Listens on a Unix socket path, or on a port of the host's loopback. */
function listening(server: net.Server, where: string | number): Promise<net.Server> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    const ready = () => done(server);
    if (typeof where === 'string') server.listen(where, ready);
    else server.listen(where, '127.0.0.1', ready);
  });
}

/** Inside the namespace: a Unix socket per port, each forwarding to that port on this namespace's loopback. */
export async function offerPorts(dir: string, ports: readonly number[]): Promise<() => void> {
  const servers = await Promise.all(
    ports.map((port) =>
      listening(
        net.createServer((client) => pipe(client, net.connect(port, '127.0.0.1'))),
        socketPath(dir, port),
      ),
    ),
  );
  return () => {
    for (const s of servers) s.close();
  };
}

/** Outside: each port on the host's loopback, forwarding to the socket the namespace offers for it. */
export async function reachPorts(dir: string, ports: readonly number[]): Promise<() => void> {
  const servers = await Promise.all(
    ports.map((port) =>
      listening(
        net.createServer((client) => pipe(client, net.connect(socketPath(dir, port)))),
        port,
      ),
    ),
  );
  return () => {
    for (const s of servers) s.close();
  };
}

export function portsOffered(dir: string, ports: readonly number[]): boolean {
  return ports.every((port) => existsSync(socketPath(dir, port)));
}
