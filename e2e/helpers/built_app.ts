// The production build of the app served by a test server in-process, with a Chromium to open it.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '@mirelo/server/testing';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';

export interface BuiltApp {
  readonly server: TestServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Builds the app into a fresh temporary folder (named from `prefix`) and serves it; `close` removes it all. */
export async function startBuiltApp(prefix: string): Promise<BuiltApp> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  };
  try {
    const root = path.resolve(import.meta.dirname, '../../app');
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir } });
    server = await startTestServer({ appDir, adminPassword: randomUUID() });
    browser = await launchChromium();
    return { server, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface FileBuiltApp {
  readonly server: TestServer;
  readonly browser: Browser;
  /** The folder the file's screenshots go to: MIRELO_SCREENSHOTS, or a fresh temporary one. */
  readonly shots: string;
}

/** The built app for the tests of one file: started before them (named from `prefix`) and closed after them. */
export function builtAppForFile(prefix: string): FileBuiltApp {
  let app: BuiltApp | undefined;
  const shots = process.env.MIRELO_SCREENSHOTS ?? fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}shots-`));
  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    app = await startBuiltApp(prefix);
  });
  afterAll(async () => {
    await app?.close();
  });
  const started = () => {
    if (!app) throw new Error('the built app starts before the tests, in beforeAll');
    return app;
  };
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    shots,
  };
}
