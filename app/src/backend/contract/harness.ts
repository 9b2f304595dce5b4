// What the contract suites run against: any backend port behind a factory of signed-in players.
import type { BackendPort } from '../port';

export interface ContractPlayer {
  readonly uid: string;
  /** A device signed in as this player. */
  readonly port: BackendPort;
  /** A document root only this player reads and writes, for free-form test documents. */
  readonly scratch: string;
  /** Another device signed in as the same player. */
  anotherDevice(): Promise<BackendPort>;
}

export interface ContractTarget {
  /** A new player with a new account, signed in on a new device. */
  newPlayer(): Promise<ContractPlayer>;
  close(): Promise<void>;
}

let counter = 0;

/** Builds a target from a device factory: each player gets a fresh account on a fresh device. */
export function targetFromDevices(newDevice: () => Promise<BackendPort>, close: () => Promise<void>): ContractTarget {
  return {
    async newPlayer() {
      const email = `contract${Date.now().toString(36)}${counter++}@example.com`;
      const password = 'contract-pass-1234';
      const port = await newDevice();
      const user = await port.auth.createAccount(email, password);
      return {
        uid: user.uid,
        port,
        scratch: `scratch/${user.uid}`,
        async anotherDevice() {
          const other = await newDevice();
          await other.auth.signIn(email, password);
          return other;
        },
      };
    },
    close,
  };
}

/** Collects what a listener delivers and waits for the next delivery. */
export function collector<T>() {
  const items: T[] = [];
  const errors: Error[] = [];
  let wake: (() => void) | null = null;
  const push = (v: T) => {
    items.push(v);
    wake?.();
  };
  const fail = (e: Error) => {
    errors.push(e);
    wake?.();
  };
  let taken = 0;
  async function next(timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    while (items.length <= taken) {
      if (errors.length > 0) throw errors[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No delivery within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, Math.min(left, 50));
      });
    }
    return items[taken++]!;
  }
  /** Waits a little and tells whether anything arrived beyond what was taken. */
  async function quietFor(ms: number): Promise<boolean> {
    await new Promise((r) => setTimeout(r, ms));
    return items.length === taken;
  }
  return { push, fail, next, quietFor, items, errors };
}
