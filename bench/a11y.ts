// Accessibility audit of every screen in Chromium at a phone's size, each screen pushed in the app's own
// frame against the real local backend with a signed-in player (see a11y_page/main.tsx):
// - axe-core's rules: serious and critical violations;
// - controls (buttons, links, fields, switches, ...) without an accessible name;
// - controls that the keyboard (Tab) never reaches, and things that look clickable but are no control;
// - touch targets smaller than 48 × 48 px.
// Prints counts per screen as `name: value unit`; what each count is made of goes to stderr.
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { startTestServer } from '../server/src/testing/test_server';
import { launchChromium, memoryStorage, phoneViewport, previewPage, showScreenPage } from './browser';
import { createPlayer, tempDir } from './bundle_builds';
import { figure } from './stats';

const pageRoot = path.join(import.meta.dirname, 'a11y_page');
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const MIN_TARGET_PX = 48;

/**
 * One control can stand in several of these lists, so their lengths add up to problems, not to
 * distinct controls.
 */
interface ScreenAudit {
  readonly violations: Array<{ id: string; impact: string | null; targets: string[]; details: string[] }>;
  readonly controls: number;
  readonly unlabelled: string[];
  /**
   * Also holds the clickable lookalikes, prefixed "not a control:", so it can be longer than the
   * number of controls.
   */
  readonly unreachable: string[];
  readonly small: string[];
}

declare global {
  // Present only after audit() has injected the axe script into the current page.
  interface Window {
    axe: {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{
        violations: Array<{
          id: string;
          impact: string | null;
          nodes: Array<{ target: string[]; html: string; failureSummary?: string }>;
        }>;
      }>;
      setup(node: Node): void;
      teardown(): void;
      commons: { text: { accessibleText(el: Element): string } };
    };
  }
}

/** Marks the top screen's controls (data-a11y-control) and reads their names and target sizes. */
function inventory(minTarget: number) {
  const controlSelector = [
    'a[href]',
    'button',
    'input:not([type=hidden])',
    'select',
    'textarea',
    '[role=button]',
    '[role=link]',
    '[role=checkbox]',
    '[role=switch]',
    '[role=radio]',
    '[role=tab]',
    '[role=menuitem]',
    '[role=option]',
    '[role=slider]',
    '[role=combobox]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  // Screens lower in the navigator stay out of the inventory; without a marked top screen the
  // whole body is read.
  const top = document.querySelector('[data-top-screen]') ?? document.body;
  // Opacity is not looked at, so a transparent native input laid over a drawn checkbox still
  // counts as visible.
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const disabled = (el: Element) => el.matches(':disabled, [aria-disabled="true"]') || el.closest('[inert]') !== null;
  const describe = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = (el.getAttribute('class') ?? '').split(' ').find((c) => c.startsWith('Mui')) ?? '';
    // A Save button with the class MuiButtonBase-root reads: button.MuiButtonBase-root "Save".
    return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''}${cls ? `.${cls}` : ''} "${text}"`;
  };
  const controls = [...top.querySelectorAll(controlSelector)].filter((el) => visible(el) && !disabled(el));
  // An element inside another control (an icon in a button) is part of that control.
  const outer = controls.filter((el) => !controls.some((other) => other !== el && other.contains(el)));
  // accessibleText works on the tree that setup builds, so setup comes before the loop and
  // teardown after it.
  window.axe.setup(document);
  const unlabelled: string[] = [];
  const small: string[] = [];
  // The index i ties the steps together: it is written on the element, read back by reachedByTab,
  // and is the position in `described` and the `i` of `radios`.
  outer.forEach((el, i) => {
    el.setAttribute('data-a11y-control', String(i));
    let name = '';
    try {
      name = window.axe.commons.text.accessibleText(el).trim();
    } catch {
      name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    }
    if (name === '') unlabelled.push(describe(el));
    // A field's touch target is its whole box; a switch's or box's, its label when it has one.
    const input = el as HTMLInputElement;
    // The native input of a box can be much smaller than what a finger may hit, so the label is
    // measured first, then the MUI button root, then the input itself.
    const isBox = el.tagName === 'INPUT' && (input.type === 'checkbox' || input.type === 'radio');
    const area = isBox
      ? (el.closest('label') ?? el.closest('.MuiButtonBase-root') ?? el)
      : el.matches('input, textarea')
        ? (el.closest('.MuiInputBase-root') ?? el)
        : el;
    const r = area.getBoundingClientRect();
    // One short side is enough: 120x40 is listed. Rounding touches only the printed text, so a
    // side of 47.6 is listed although it prints as 48.
    if (r.width < minTarget || r.height < minTarget) {
      small.push(`${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
  });
  window.axe.teardown();
  // Looks clickable (pointer cursor) but is no control and holds none: a mouse can use it, a keyboard not.
  const lookalikes = [...top.querySelectorAll('*')].filter((el) => {
    if (!visible(el) || el.closest(controlSelector) || el.querySelector(controlSelector) || el.closest('label'))
      return false;
    if (getComputedStyle(el).cursor !== 'pointer') return false;
    // The cursor style is inherited, so only the outermost pointer element is kept: a clickable
    // card with an icon and two texts gives one entry, not four.
    const parent = el.parentElement;
    return !parent || getComputedStyle(parent).cursor !== 'pointer';
  });
  // Indexes are taken before the filter, so they still match the data-a11y-control marks. The
  // group is the input's name, or else the id of the surrounding radiogroup.
  const radios = outer
    .map((el, i) => ({ el, i }))
    .filter(({ el }) => el.matches('input[type=radio], [role=radio]'))
    .map(({ el, i }) => ({ i, group: (el as HTMLInputElement).name || el.closest('[role=radiogroup]')?.id || '' }));
  return {
    count: outer.length,
    described: outer.map(describe),
    radios,
    unlabelled,
    small,
    lookalikes: lookalikes.map(describe),
  };
}

/** Presses Tab through the page and answers which marked controls got the focus. */
async function reachedByTab(page: Page, count: number): Promise<Set<number>> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const reached = new Set<number>();
  let repeats = 0;
  // Bounded in two ways: with 5 controls at most 20 presses, and fewer once three presses have
  // landed on controls already seen, which means that the focus has come round.
  for (let i = 0; i < count * 2 + 10 && repeats < 3; i += 1) {
    await page.keyboard.press('Tab');
    const index = await page.evaluate(() => {
      // Focus on an element inside a marked control counts for that control; -1 stands for focus
      // anywhere else, since 0 is a valid index.
      const active = document.activeElement?.closest('[data-a11y-control]');
      return active ? Number(active.getAttribute('data-a11y-control')) : -1;
    });
    // Tested before the index is added, so a first visit is no repeat. With three controls the
    // order 0, 1, 2, 0, 1, 2 ends the loop after six presses.
    if (index >= 0 && reached.has(index)) repeats += 1;
    if (index >= 0) reached.add(index);
  }
  return reached;
}

/**
 * The order matters: axe has to be loaded before inventory calls it, and inventory has to mark the
 * controls before reachedByTab looks for the marks.
 */
async function audit(page: Page): Promise<ScreenAudit> {
  // Injected again for each screen, because showScreenPage navigates and the new document has lost
  // the script.
  await page.addScriptTag({ path: axeSource });
  // axe's standard set: every WCAG A and AA rule and its best practices (experimental rules left out).
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  // inventory runs inside the page, where this module's constants do not exist, so the minimum
  // size goes in as an argument.
  const found = await page.evaluate(inventory, MIN_TARGET_PX);
  const reached = await reachedByTab(page, found.count);
  // A radio group is one Tab stop; its other choices are reached with the arrow keys.
  const groupsReached = new Set(found.radios.filter((r) => reached.has(r.i)).map((r) => r.group));
  // If Tab reaches radio 2 of a group made of 2, 3 and 4, then 3 and 4 are added as reached too.
  for (const r of found.radios) if (groupsReached.has(r.group)) reached.add(r.i);
  const unreachable = found.described
    .filter((_d, i) => !reached.has(i))
    .concat(found.lookalikes.map((d) => `not a control: ${d}`));
  return {
    violations: results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
      details: v.nodes.map(
        (n) => `${n.html.slice(0, 120)} ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`,
      ),
    })),
    controls: found.count,
    unlabelled: found.unlabelled,
    unreachable,
    small: found.small,
  };
}

async function main() {
  const server = await startTestServer({ dataDir: tempDir('mirelo-a11y-'), adminPassword: randomUUID() });
  let vite: PreviewServer | null = null;
  const browser = await launchChromium();
  try {
    const email = `a11y.${randomUUID()}@example.com`;
    const password = 'bench-secret';
    await createPlayer(server.url, email, password);
    // Puts one unread notification under the player's uid, so there is an entry before the first
    // screen loads.
    server.app.store.add(`users/${await uidOf(server.url, email, password)}/notifications`, {
      title: 'Recharge approved',
      body: '1000 coins were added to your balance.',
      type: 'recharge_approved',
      read: false,
    });
    const outDir = tempDir('mirelo-a11y-page-');
    const appRoot = path.resolve(import.meta.dirname, '../app');
    // The build's root is the bench page's folder, so the app's public folder has to be passed in
    // for its assets to be served.
    const served = await previewPage(pageRoot, outDir, server.url, { publicDir: path.join(appRoot, 'public') });
    vite = served.vite;
    const base = served.base;
    // One context serves all screens: the page keeps its session in localStorage, so later screens
    // find the player signed in already.
    const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
    // Functions given to evaluate travel as source text and may contain calls to a __name helper
    // that the page lacks; this one returns its argument. As an init script it is there again
    // after each navigation.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(base);
    // Opened without ?screen, the page only publishes its list of screens and starts no backend.
    await page.waitForFunction(() => window.__a11y !== undefined);
    // Names are separated by commas and compared as they stand, so a space after a comma keeps
    // that name from matching.
    const only = process.env.A11Y_SCREENS?.split(',');
    const screens = (await page.evaluate(() => window.__a11y.screens)).filter((s) => !only || only.includes(s));

    let serious = 0;
    let problems = 0;
    for (const screen of screens) {
      // An error the page reports skips only this screen; a timeout while waiting is thrown
      // instead and ends the run through the finally block.
      const error = await showScreenPage(page, base, screen, { email, password });
      if (error) {
        console.error(`${screen}: not shown: ${error}`);
        continue;
      }
      // Taken before the audit, whose Tab presses move the focus and can scroll the screen.
      if (process.env.A11Y_SCREENSHOTS)
        await page.screenshot({ path: path.join(process.env.A11Y_SCREENSHOTS, `${screen}.png`) });
      const result = await audit(page);
      // Milder violations stay out of the figures but are still printed to stderr below.
      const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const count = (list: { length: number }) => list.length;
      // Counts nodes, not rules: one rule failing on 3 nodes and another on 1 give 4.
      figure(
        `a11y_${screen}_serious_or_critical`,
        bad.reduce((n, v) => n + v.targets.length, 0),
        'nodes',
      );
      figure(`a11y_${screen}_controls`, result.controls, 'controls');
      figure(`a11y_${screen}_unlabelled`, count(result.unlabelled), 'controls');
      figure(`a11y_${screen}_unreachable_by_keyboard`, count(result.unreachable), 'controls');
      figure(`a11y_${screen}_targets_under_48px`, count(result.small), 'controls');
      serious += bad.reduce((n, v) => n + v.targets.length, 0);
      problems += count(result.unlabelled) + count(result.unreachable) + count(result.small);
      for (const v of result.violations) {
        console.error(`${screen}: axe ${v.impact} ${v.id}: ${v.targets.slice(0, 4).join(' | ')}`);
        if (process.env.A11Y_DETAILS) for (const d of v.details) console.error(`    ${d}`);
      }
      for (const d of result.unlabelled) console.error(`${screen}: unlabelled ${d}`);
      for (const d of result.unreachable) console.error(`${screen}: unreachable ${d}`);
      for (const d of result.small) console.error(`${screen}: small target ${d}`);
    }
    figure('a11y_screens_audited', screens.length, 'screens');
    figure('a11y_serious_or_critical_total', serious, 'nodes');
    figure('a11y_control_problems_total', problems, 'controls');
    await context.close();
  } finally {
    // The browser goes first, so no page is still talking to the servers as they close; vite is
    // null when the failure came before the preview was up.
    await browser.close();
    await vite?.close();
    await server.close();
  }
}

/** The user id of an account, read by signing in once. */
async function uidOf(url: string, email: string, password: string): Promise<string> {
  const { WebSocket } = await import('ws');
  const { createLocalBackend } = await import('../app/src/backend/local/index');
  const device = await createLocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as never,
    storage: memoryStorage(),
  });
  const user = await device.auth.signIn(email, password);
  device.close();
  return user.uid;
}

// A failure in main rejects this await, so the process ends with an error code.
await main();
