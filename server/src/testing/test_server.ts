// The real local backend for tests: in-process, on a random loopback port, with a temporary data directory
// that is removed on close.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { type Settings, settingsFromEnv } from '../config';
import type { AccessRules } from '../rules/types';

export interface TestServerOverrides extends Partial<Settings> {
  /** Access rules instead of the standard ones. */
  readonly rules?: AccessRules;
}

export interface TestServer {
  readonly app: FastifyInstance;
  /** e.g. "http://127.0.0.1:41234" */
  readonly url: string;
  readonly settings: Settings;
  close(): Promise<void>;
}

export async function startTestServer(overrides: TestServerOverrides = {}): Promise<TestServer> {
  const { rules, ...settingsOverrides } = overrides;
  const ownDir = settingsOverrides.dataDir === undefined;
  const dataDir = settingsOverrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-test-'));
  const settings: Settings = {
    ...settingsFromEnv({}),
    appDir: null,
    log: false,
    ...settingsOverrides,
    dataDir,
  };
  const app = await buildServer(settings, { rules });
  // A given port lets a test restart the server where its clients expect it.
  const address = await app.listen({ host: '127.0.0.1', port: settingsOverrides.port ?? 0 });
  const url = address.replace('localhost', '127.0.0.1');
  // Links the server builds (file download URLs) must point at the port it got.
  if (settingsOverrides.websiteUrl === undefined) (settings as { websiteUrl: string }).websiteUrl = url;
  return {
    app,
    url,
    settings,
    async close() {
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
