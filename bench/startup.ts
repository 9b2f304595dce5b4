// Start-up in Chromium with the CPU slowed four times (a mid-range phone), against the app's production
// build served by the real local backend: from the navigation to the splash logo painted, and to the
// routing decision (the splash replaced by the next screen), for a first start and for a signed-in player.
// The splash must wait 1400 ms after its reads; what the figures add to that is the start-up's own cost.
// The yardstick: a bare React + MUI page's first paint, served and slowed the same way in the same run.
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext } from 'playwright-core';
import { startTestServer } from '../server/src/testing/test_server';
import { launchChromium, phoneViewport } from './browser';
import { buildBarePage, createPlayer, serveApp } from './bundle_builds';
import { figure, percentile } from './stats';

const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const SPLASH_HOLD_MS = 1400;
const SPLASH_LOGO = '[data-top-screen] img[src$="logo.png"][width="180"]';

declare global {
  interface Window {
    __startup: {
      logoPainted: number | null;
      logoShown: number | null;
      decision: number | null;
      holdStart: number | null;
      holdEnd: number | null;
      mounted: number | null;
    };
  }
}

// Runs in the page before its own scripts; times are milliseconds since the navigation started.
const recorder = `(() => {
  const s = (window.__startup = { logoPainted: null, logoShown: null, decision: null, holdStart: null, holdEnd: null, mounted: null });
  // The splash's wait is the page's one ${SPLASH_HOLD_MS} ms timer: when it is set, its reads are done.
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => {
    if (ms !== ${SPLASH_HOLD_MS} || s.holdStart !== null || typeof fn !== 'function') return setTimer(fn, ms, ...rest);
    s.holdStart = performance.now();
    return setTimer((...args) => { s.holdEnd = performance.now(); fn(...args); }, ms, ...rest);
  };
  const isLogo = (el) => el && el.tagName === 'IMG' && (el.getAttribute('src') || '').endsWith('logo.png');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (s.logoPainted === null && isLogo(e.element)) s.logoPainted = e.renderTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let logo = null;
  const watch = () => {
    if (!logo) {
      logo = document.querySelector(${JSON.stringify(SPLASH_LOGO)});
      if (logo) s.mounted = performance.now();
    }
    if (logo && s.logoShown === null && logo.complete && logo.naturalWidth > 0) {
      // The frame after the decoded logo is in the page is the one that shows it.
      requestAnimationFrame(() => { if (s.logoShown === null) s.logoShown = performance.now(); });
    }
    if (logo && !logo.isConnected && s.decision === null) s.decision = performance.now();
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true, attributes: true });
  const poll = () => { watch(); if (s.decision === null) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})();`;

interface Timing {
  /** The first frame with the splash and its decoded logo in the page. */
  readonly painted: number;
  /** When Chromium counted the logo as painted (its largest contentful paint; the logo fades in from 0). */
  readonly logoLcp: number;
  readonly decision: number;
  /** The splash is in the page (its reads start). */
  readonly mounted: number;
  /** The splash's reads are done and its wait starts. */
  readonly holdStart: number;
  readonly holdEnd: number;
}

async function timeStart(context: BrowserContext, url: string, nextScreen: string): Promise<Timing> {
  await context.addInitScript({ content: recorder });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForSelector(nextScreen, { timeout: 60_000 });
  await page.waitForFunction(() => window.__startup.decision !== null);
  const s = await page.evaluate(() => window.__startup);
  await context.close();
  const time = (t: number | null) => t ?? Number.NaN;
  return {
    painted: time(s.logoShown),
    logoLcp: time(s.logoPainted),
    decision: time(s.decision),
    mounted: time(s.mounted),
    holdStart: time(s.holdStart),
    holdEnd: time(s.holdEnd),
  };
}

/** The bare page's first contentful paint, ms since the navigation started. */
async function barePaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForSelector('text=Start');
  const painted = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  const ms = (await painted.jsonValue()) as number;
  await context.close();
  return ms;
}

/** A player's signed-in session as the browser keeps it, made by logging in once through the page. */
async function signedInState(browser: Browser, url: string, email: string, password: string) {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  await context.addInitScript({ content: "localStorage.setItem('CapacitorStorage.mirelo_onboarding_seen', 'true');" });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('[data-tab="0"]').waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

function report(name: string, runs: Timing[]): void {
  const p50 = (pick: (t: Timing) => number) => percentile(runs.map(pick), 50);
  const suffix = `p50_${CPU_SLOWDOWN}x_cpu`;
  figure(
    `startup_${name}_splash_painted_${suffix}`,
    p50((t) => t.painted),
    'ms',
  );
  figure(
    `startup_${name}_splash_logo_lcp_${suffix}`,
    p50((t) => t.logoLcp),
    'ms',
  );
  figure(
    `startup_${name}_routing_decision_${suffix}`,
    p50((t) => t.decision),
    'ms',
  );
  figure(
    `startup_${name}_splash_reads_${suffix}`,
    p50((t) => t.holdStart - t.mounted),
    'ms',
  );
  figure(
    `startup_${name}_next_screen_drawn_after_wait_${suffix}`,
    p50((t) => t.decision - t.holdEnd),
    'ms',
  );
  // The splash's own cost: its reads and the next screen's loading and drawing, beyond the 1400 ms wait.
  figure(
    `startup_${name}_decision_beyond_hold_after_splash_${suffix}`,
    p50((t) => t.decision - t.painted - SPLASH_HOLD_MS),
    'ms',
  );
  figure(
    `startup_${name}_decision_beyond_hold_after_navigation_${suffix}`,
    p50((t) => t.decision - SPLASH_HOLD_MS),
    'ms',
  );
}

async function main() {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const email = `startup.${randomUUID()}@example.com`;
    const password = 'bench-secret';
    const first: Timing[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
      first.push(await timeStart(context, app.url, 'text=Watch & Pause Exactly'));
    }
    report('first_start', first);
    const bare = await startTestServer({ appDir: await buildBarePage() });
    const barePaints: number[] = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        barePaints.push(await barePaint(await browser.newContext({ viewport: phoneViewport }), bare.url));
      }
    } finally {
      await bare.close();
    }
    const bareP50 = percentile(barePaints, 50);
    figure(`startup_bare_react_mui_first_paint_p50_${CPU_SLOWDOWN}x_cpu`, bareP50, 'ms');
    figure(
      'startup_first_start_splash_painted_vs_bare_first_paint',
      percentile(
        first.map((t) => t.painted),
        50,
      ) / bareP50,
      'x',
    );

    // The player logs in once; later starts reuse the stored session.
    await createPlayer(app.url, email, password);
    const state = await signedInState(browser, app.url, email, password);
    const signedIn: Timing[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US', storageState: state });
      signedIn.push(await timeStart(context, app.url, '[data-tab="0"]'));
    }
    report('signed_in', signedIn);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
