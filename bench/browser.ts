// What the page benches share: Chromium, a phone's viewport, the bench pages built and served beside the
// local backend, and the in-memory storage of a device made in the bench process.
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, createLogger, type Logger, type PreviewServer, preview } from 'vite';

export const phoneViewport = { width: 393, height: 851 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

export interface PreviewedPage {
  readonly vite: PreviewServer;
  /** Where the page is served. */
  readonly base: string;
}

/**
 * Vite's errors, but for the reset of a proxied live connection: a page that closes (a context closed, the
 * browser stopped) resets its socket, which Vite reports with a stack trace though nothing failed.
 */
function quietOnClosedPages(): Logger {
  const logger = createLogger('error');
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    if ((options?.error as NodeJS.ErrnoException | undefined)?.code === 'ECONNRESET') return;
    error(message, options);
  };
  return logger;
}

/**
 * Builds the bench page at `root` into `outDir` and serves the build with Vite's preview server (no file
 * watching, so edits elsewhere in the tree cannot reload it), the API, live connection and files proxied to
 * the backend at `backendUrl`.
 */
export async function previewPage(
  root: string,
  outDir: string,
  backendUrl: string,
  options: { publicDir?: string } = {},
): Promise<PreviewedPage> {
  await build({
    configFile: false,
    root,
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const vite = await preview({
    configFile: false,
    root,
    customLogger: quietOnClosedPages(),
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/api': { target: backendUrl, ws: true }, '/files': backendUrl },
    },
  });
  const base = vite.resolvedUrls?.local[0];
  if (!base) {
    await vite.close();
    throw new Error('Vite did not say where it listens');
  }
  return { vite, base };
}

/** A device's key-value storage, held in memory. */
export function memoryStorage() {
  const values = new Map<string, string>();
  return {
    get: async (k: string) => values.get(k) ?? null,
    set: async (k: string, v: string) => {
      values.set(k, v);
    },
    remove: async (k: string) => {
      values.delete(k);
    },
  };
}

/**
 * Shows one screen file of the app on the screen page (a11y_page) served at `base`, signed in as the player
 * `email`/`password`, and lets it load. Answers why the page could not show it, or null once it has.
 */
export async function showScreenPage(
  page: Page,
  base: string,
  screen: string,
  player: { readonly email: string; readonly password: string },
): Promise<string | null> {
  await page.goto(`${base}?${new URLSearchParams({ screen, ...player })}`);
  await page.waitForFunction(() => window.__a11y?.shown !== null || window.__a11y?.error !== null, null, {
    timeout: 30_000,
  });
  const error = await page.evaluate(() => window.__a11y.error);
  if (error) return error;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  return null;
}

declare global {
  interface Window {
    /** What the screen page (a11y_page) offers and what it shows. */
    __a11y: { screens: string[]; shown: string | null; error: string | null };
  }
}
