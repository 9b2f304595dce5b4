// What the page benches share: Chromium, a phone's viewport, the bench pages built and served beside the
// local backend, and the in-memory storage of a device made in the bench process.
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';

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
    logLevel: 'error',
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
