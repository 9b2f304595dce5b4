// What a player waits for after pressing PLAY: from the press to the frame that starts the swing, at a 4x CPU
// slowdown, in the shell as the app shows it (the header's balance listens to the player's document too);
// beside it, the same press-to-frame time of a bare React state change (an MUI button's label) on the same page
// frame and slowdown, the two pressed in turn so that both see the same load on the machine.
// A change counts as drawn when the frame that draws it runs its animation-frame callbacks (the clock then, not
// the frame's own time stamp, which is its start and can come before an input handled within it; nor the next
// task, which can be other work queued meanwhile).
// Prints `name: value unit` lines. Bounded: a few dozen presses.
import type { Page } from 'playwright-core';
import { mainButtonCentre, playAgain, startGameHarness } from './game_harness';
import { figure, percentile } from './stats';

const CPU_SLOWDOWN = 4;
const PRESSES = Number(process.env.PLAY_BENCH_PRESSES ?? 15);

declare global {
  interface Window {
    __press: number | null;
    __drawn: number | null;
  }
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    addEventListener('pointerdown', (e) => (window.__press = e.timeStamp), { capture: true });
  });
}

/** Until the next press: `__drawn` is set once a frame is drawn after `selector` changes (to the face `face`). */
async function watchDrawn(page: Page, selector: string, face: string | null): Promise<void> {
  await page.evaluate(
    ({ selector, face }) => {
      window.__press = null;
      window.__drawn = null;
      const target = document.querySelector(selector)!;
      const seen = new MutationObserver(() => {
        if (face !== null && target.getAttribute('data-face') !== face) return;
        seen.disconnect();
        requestAnimationFrame(() => (window.__drawn = performance.now()));
      });
      seen.observe(target, { childList: true, characterData: true, subtree: true, attributes: true });
    },
    { selector, face },
  );
}

async function press(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`Nothing to press at ${selector}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Press to the first frame drawn with the swing running: the frame after React has put STOP in the page (the
 * swing's animation is made in the same commit), timed as the bare change is. Also the swing's origin, the
 * instant the server's answer was taken (the elapsed time the stop reports counts from it).
 */
async function playToSwing(page: Page): Promise<{ drawn: number; origin: number }> {
  await watchDrawn(page, '[data-testid="main-button"]', 'stop');
  const { x, y } = await mainButtonCentre(page);
  await page.mouse.click(x, y);
  const started = await page.waitForFunction(() => {
    const swing = document.getAnimations().find((a) => a.id === 'pendulum-swing');
    const start = swing?.startTime;
    const press = window.__press;
    const drawn = window.__drawn;
    return typeof start === 'number' && press !== null && drawn !== null
      ? { drawn: drawn - press, origin: start - press }
      : null;
  });
  const times = (await started.jsonValue()) as { drawn: number; origin: number };
  // Stop and close the verdict, for the next press.
  await page.mouse.click(x, y);
  await page.waitForSelector('[role="dialog"]');
  await playAgain(page);
  return times;
}

/** Press to the first frame after React has put the new text in the page. */
async function bareChange(page: Page): Promise<number> {
  await watchDrawn(page, '[data-testid="bare-button"]', null);
  await press(page, '[data-testid="bare-button"]');
  const drawn = await page.waitForFunction(() =>
    window.__drawn !== null && window.__press !== null ? window.__drawn - window.__press : null,
  );
  return (await drawn.jsonValue()) as number;
}

async function main() {
  const harness = await startGameHarness();
  try {
    const game = await harness.openGame('en', { inShell: true });
    const bare = await harness.openGame('en', { bare: true });
    await slowDown(game);
    await slowDown(bare);
    await playToSwing(game); // the first press also fetches the verdict dialog's code; not counted
    await bareChange(bare);
    const swings: number[] = [];
    const origins: number[] = [];
    const changes: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      const { drawn, origin } = await playToSwing(game);
      swings.push(drawn);
      origins.push(origin);
      changes.push(await bareChange(bare));
    }
    await game.context().close();
    await bare.context().close();

    const suffix = `p50_${CPU_SLOWDOWN}x_cpu`;
    const swing = percentile(swings, 50);
    const floor = percentile(changes, 50);
    figure(`play_to_swing_drawn_${suffix}`, swing, 'ms');
    figure(`play_to_swing_origin_${suffix}`, percentile(origins, 50), 'ms');
    figure(`bare_state_change_drawn_${suffix}`, floor, 'ms');
    figure(`play_to_swing_vs_bare_state_change_${CPU_SLOWDOWN}x_cpu`, swing / floor, 'x');
  } finally {
    await harness.close();
  }
}

await main();
