// The accounts contract against the local backend (firebase/tests/accounts_contract.test.ts runs it on the Auth emulator).
import { rmSync } from 'node:fs';
import { startTestServer, type TestServer } from '@mirelo/server/testing';
import { WebSocket as NodeWebSocket } from 'ws';
import { memoryStorage } from '../../testing/test_backend';
import { createLocalBackend, type LocalBackend, type LocalStorage } from '../local/index';
import type { WebSocketConstructor } from '../local/live_connection';
import type { BackendPort } from '../port';
import { type AccountsTarget, accountsContract } from './accounts.contract';

// jsdom's own WebSocket mixes two DOMs' events; the devices use the ws package's.
const WebSocket = NodeWebSocket as unknown as WebSocketConstructor;

// A short recent-login window instead of five minutes, and restarts on the same data.
const RECENT_LOGIN_MS = 1000;

/**
 * Builds one server and the devices on it. The server variable is reassigned by restart(), and
 * open() reads its address at call time, so devices opened later reach the current server.
 */
async function localAccountsTarget(): Promise<AccountsTarget> {
  let server: TestServer = await startTestServer({ recentLoginMs: RECENT_LOGIN_MS });
  // Kept from the first server: restart() starts the next one on the same directory, and close()
  // deletes it at the end.
  const dataDir = server.settings.dataDir;
  const devices: LocalBackend[] = [];
  // Remembers which storage each device was given, so that restart() can reopen a device with the
  // session it had stored.
  const storageOf = new Map<BackendPort, LocalStorage>();
  const open = async (storage: LocalStorage) => {
    const device = await createLocalBackend({ baseUrl: server.url, storage, WebSocket });
    devices.push(device);
    storageOf.set(device, storage);
    return device;
  };
  return {
    newDevice: () => open(memoryStorage()),
    // Closes all open devices, not just the one passed in, and reopens that one alone; a test must
    // use the returned port from then on. The device must come from this target, or no storage is
    // found for it.
    async restart(device) {
      for (const d of devices.splice(0)) d.close();
      await server.app.close();
      server = await startTestServer({ recentLoginMs: RECENT_LOGIN_MS, dataDir });
      return open(storageOf.get(device)!);
    },
    // Waits 1000 + 50 = 1050 ms, just past the recent-login window the server was started with.
    ageSignIns: () => new Promise((r) => setTimeout(r, RECENT_LOGIN_MS + 50)),
    async followResetLink(email, newPassword) {
      // Takes the last listed mail to this address, so an earlier reset link is passed over. A
      // missing mail, link or token all end in the error below.
      const mail = server.app.outbox.list().findLast((m) => m.to === email);
      const token = mail?.link && new URL(mail.link).searchParams.get('token');
      if (!token) throw new Error(`No reset link was sent to ${email}.`);
      const res = await fetch(`${server.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password: newPassword, confirm: newPassword }),
      });
      if (!res.ok) throw new Error(`The reset page refused the new password: ${res.status}`);
    },
    async close() {
      for (const d of devices) d.close();
      await server.close();
      // Runs after the server has closed, since the server works in this directory; force keeps an
      // already missing directory from failing the cleanup.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

accountsContract('the local backend', localAccountsTarget);
