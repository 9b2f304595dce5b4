// What a first start downloads: the JavaScript and CSS (gzip, as a server sends them compressed) that the
// browser fetches from opening the app until the first screen after the splash is shown and the network is
// quiet, beside the same figure for a bare React + MUI page built in this run. Fonts and images not counted.
// Beside them, every byte of that start as the local backend puts it on the wire, against the same files
// uncompressed.
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneViewport } from './browser';
import { buildBarePage, serveApp } from './bundle_builds';
import { figure } from './stats';

interface Download {
  readonly js: number;
  readonly css: number;
  readonly files: ReadonlyArray<{ name: string; kind: 'js' | 'css'; gzip: number }>;
  /** Response bodies of every kind as received, and decoded. */
  readonly wire: number;
  readonly decoded: number;
}

async function downloads(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<Download> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  const page = await context.newPage();
  const pending: Promise<{ name: string; kind: 'js' | 'css'; gzip: number } | null>[] = [];
  const sizes: Promise<{ wire: number; decoded: number }>[] = [];
  page.on('response', (response) => {
    sizes.push(
      Promise.all([response.request().sizes(), response.body()]).then(
        ([s, body]) => ({ wire: s.responseBodySize, decoded: body.length }),
        () => ({ wire: 0, decoded: 0 }),
      ),
    );
    const type = response.request().resourceType();
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null;
    if (!kind) return;
    pending.push(
      response.body().then(
        (body) => ({ name: path.basename(new URL(response.url()).pathname), kind, gzip: zlib.gzipSync(body).length }),
        () => null,
      ),
    );
  });
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  const files = (await Promise.all(pending)).filter((f) => f !== null);
  const bodies = await Promise.all(sizes);
  await context.close();
  const sum = (kind: 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0);
  const wire = bodies.reduce((n, b) => n + b.wire, 0);
  const decoded = bodies.reduce((n, b) => n + b.decoded, 0);
  return { js: sum('js'), css: sum('css'), files, wire, decoded };
}

/** A static server for a built folder. */
async function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const { default: fs } = await import('node:fs');
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };
  const server = http.createServer((req, res) => {
    const file = path.join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const target = file.endsWith('/') ? path.join(file, 'index.html') : file;
    if (!target.startsWith(dir) || !fs.existsSync(target)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(target)] ?? 'application/octet-stream' });
    fs.createReadStream(target).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

const kb = (bytes: number) => bytes / 1024;

async function main() {
  const browser = await launchChromium();
  const app = await serveApp();
  const bare = await serveFolder(await buildBarePage());
  try {
    // A first start: no session, onboarding not seen; the splash hands over to the onboarding.
    const first = await downloads(browser, app.url, async (page) => {
      await page.waitForSelector('[data-top-screen] img[src$="logo.png"][width="180"]', { state: 'detached' });
    });
    const yardstick = await downloads(browser, bare.url, (page) => page.waitForSelector('text=Start').then(() => {}));
    figure('first_start_js_gzip', kb(first.js), 'KiB');
    figure('first_start_css_gzip', kb(first.css), 'KiB');
    figure('first_start_files', first.files.length, 'files');
    figure('bare_react_mui_js_css_gzip', kb(yardstick.js + yardstick.css), 'KiB');
    figure('first_start_vs_bare_react_mui', (first.js + first.css) / (yardstick.js + yardstick.css), 'x');
    figure('first_start_bytes_on_wire', kb(first.wire), 'KiB');
    figure('first_start_bytes_uncompressed', kb(first.decoded), 'KiB');
    for (const f of [...first.files].sort((a, b) => b.gzip - a.gzip)) {
      console.error(`  first start: ${f.name} ${kb(f.gzip).toFixed(1)} KiB`);
    }
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
  }
}

await main();
