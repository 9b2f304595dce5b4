// The game screen in Chromium at a phone's size, against the real local backend: the server in-process,
// the page built for production and served by Vite's preview server (API and live connection proxied to
// the server, no file watching, so edits elsewhere in the tree cannot reload it), one player with coins.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { Timestamp } from '../server/src/store/values';
import { startTestServer, type TestServer } from '../server/src/testing/test_server';
import { launchChromium, phoneViewport, previewPage } from './browser';
import { createPlayer } from './bundle_builds';

const pageRoot = path.join(import.meta.dirname, 'game_page');
const password = 'bench-secret';

export interface GameHarness {
  /** A new page showing the game screen for the player (or a bare state change), with the device's language. */
  openGame(
    language: 'en' | 'fr',
    options?: { deviceScaleFactor?: number; inShell?: boolean; bare?: boolean },
  ): Promise<Page>;
  /** The server's record of the player's games, newest start first: the verdicts that count. */
  settledGames(): SettledGame[];
  close(): Promise<void>;
}

export interface SettledGame {
  readonly status: string;
  readonly angle: number | null;
  readonly elapsedMs: number | null;
}

async function newPlayer(server: TestServer, coins: number): Promise<{ email: string; uid: string }> {
  const email = `bench.${Date.now()}@example.com`;
  const uid = await createPlayer(server.url, email, password);
  server.app.store.update(`users/${uid}`, { coins });
  return { email, uid };
}

export async function startGameHarness(coins = 1_000_000): Promise<GameHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-game-bench-'));
  const server = await startTestServer({ dataDir });
  let vite: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    const { email, uid } = await newPlayer(server, coins);
    const outDir = path.join(dataDir, 'page');
    const served = await previewPage(pageRoot, outDir, server.url);
    vite = served.vite;
    const base = served.base;
    browser = await launchChromium();
    const open = browser;
    const started = vite;
    return {
      async openGame(language, options = {}) {
        const context = await open.newContext({
          viewport: phoneViewport,
          deviceScaleFactor: options.deviceScaleFactor ?? 1,
          locale: language === 'fr' ? 'fr-FR' : 'en-US',
          hasTouch: false,
        });
        // The bench's own page scripts are compiled with named helpers; the page needs the helper too.
        await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        const page = await context.newPage();
        const query = new URLSearchParams({
          email,
          password,
          ...(options.inShell ? { shell: '1' } : {}),
          ...(options.bare ? { bare: '1' } : {}),
        });
        await page.goto(`${base}?${query}`);
        const shown = options.bare ? '[data-testid="bare-button"]' : '[data-testid="main-button"][data-face="play"]';
        await page.waitForSelector(shown, { timeout: 60_000 });
        return page;
      },
      settledGames() {
        const games = server.app.store.query({ collection: 'games', where: [{ field: 'uid', op: '==', value: uid }] });
        const at = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : 0);
        return games
          .filter((g) => g.fields.status !== 'open')
          .sort((a, b) => at(b.fields.startedAt) - at(a.fields.startedAt))
          .map((g) => ({
            status: String(g.fields.status),
            angle: typeof g.fields.angle === 'number' ? g.fields.angle : null,
            elapsedMs: typeof g.fields.elapsedMs === 'number' ? g.fields.elapsedMs : null,
          }));
      },
      async close() {
        await open.close();
        await started.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close();
    await vite?.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** The centre of the main button, for presses with the mouse. */
export async function mainButtonCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-testid="main-button"]').boundingBox();
  if (!box) throw new Error('No main button');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function pressPlay(page: Page): Promise<number> {
  await page.locator('[data-testid="main-button"][data-face="play"]').click();
  await page.waitForSelector('[data-testid="main-button"][data-face="stop"]');
  // The swing's start on the document timeline, as the compositor plays it.
  return page.evaluate(() => {
    const swing = document.getAnimations().find((a) => a.id === 'pendulum-swing');
    return Number(swing?.startTime);
  });
}

export async function playAgain(page: Page): Promise<void> {
  await page.locator('[role="dialog"] button').click();
  await page.waitForSelector('[role="dialog"]', { state: 'detached' });
}
