// Fairness and smoothness of the swing in Chromium:
// - the server's STOP verdict against the exact angle at the press's own time stamp, over many presses at
//   random instants (and, beside it, what judging by the last painted frame would have given);
// - the drawn rotation against the angle function, sampled on frames;
// - the frame pacing of a 10-second swing.
// Prints `name: value unit` lines. Bounded: 60 presses, paced to the server's games a minute, and one 10-second
// swing: about three and a half minutes.
import { MAX_GAMES_PER_MINUTE } from '@mirelo/core/domain';
import { mainButtonCentre, playAgain, pressPlay, startGameHarness } from './game_harness';

const STOPS = Number(process.env.GAME_BENCH_STOPS ?? 60);

function figure(name: string, value: number, unit: string): void {
  const shown = Number.isInteger(value) ? String(value) : unit === 'rad' ? value.toFixed(5) : value.toFixed(1);
  console.log(`${name}: ${shown} ${unit}`);
}
const PACING_MS = 10_000;
// One player's starts, spaced so that the server's pace limit never refuses one.
const START_GAP_MS = 60_000 / MAX_GAMES_PER_MINUTE + 100;

// The motion, written out here on its own so the check does not lean on the app's code:
// from upright it swings to +0.38 rad in 125 ms, across to -0.38 rad by 375 ms, back by 500 ms.
function exactAngle(elapsedMs: number): number {
  const p = (((elapsedMs % 500) + 500) % 500) / 500;
  if (p <= 0.25) return 0.38 * (p / 0.25);
  if (p <= 0.75) return 0.38 - 0.76 * ((p - 0.25) / 0.5);
  return -0.38 + 0.38 * ((p - 0.75) / 0.25);
}

declare global {
  interface Window {
    __presses: number[];
    __frames: number[];
  }
}

async function main() {
  const harness = await startGameHarness();
  try {
    const page = await harness.openGame('en');
    await page.evaluate(() => {
      window.__presses = [];
      window.__frames = [];
      addEventListener('pointerdown', (e) => window.__presses.push(e.timeStamp), { capture: true });
      const frame = (t: number) => {
        window.__frames.push(t);
        if (window.__frames.length > 5000) window.__frames.splice(0, 2500);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

    let verdictError = 0;
    let paintedError = 0;
    let wrongVerdicts = 0;
    let wins = 0;
    let lastStart = Number.NEGATIVE_INFINITY;
    const pacedPlay = async () => {
      await new Promise((r) => setTimeout(r, Math.max(0, lastStart + START_GAP_MS - Date.now())));
      lastStart = Date.now();
      return pressPlay(page);
    };
    for (let i = 0; i < STOPS; i++) {
      const origin = await pacedPlay();
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 1500));
      const { x, y } = await mainButtonCentre(page);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForSelector('[role="dialog"]');
      const seen = await page.evaluate(() => {
        const press = window.__presses[window.__presses.length - 1]!;
        const painted = window.__frames.filter((f) => f <= press).pop() ?? press;
        return { press, painted };
      });
      // The verdict that counts is the server's, given once the dialog shows.
      const settled = harness.settledGames()[0];
      const exact = exactAngle(seen.press - origin);
      verdictError = Math.max(
        verdictError,
        settled?.angle == null ? Number.POSITIVE_INFINITY : Math.abs(settled.angle - exact),
      );
      paintedError = Math.max(paintedError, Math.abs(exactAngle(seen.painted - origin) - exact));
      const won = settled?.status === 'won';
      const shownWon = (await page.locator('[data-testid="pendulum-silhouette"] [data-mark="hit"]').count()) === 3;
      if (won) wins++;
      if (won !== Math.abs(exact) <= 0.05 || shownWon !== won) wrongVerdicts++;
      await playAgain(page);
    }
    figure(`stop_verdict_error_max_${STOPS}_presses`, verdictError, 'rad');
    figure(`stop_wrong_verdicts_${STOPS}_presses`, wrongVerdicts, 'presses');
    figure(`stop_wins_${STOPS}_presses`, wins, 'presses');
    figure(`stop_error_if_judged_by_painted_frame_max_${STOPS}_presses`, paintedError, 'rad');

    // One long swing: the drawn rotation on each frame, and the gaps between frames.
    const origin = await pacedPlay();
    const pacing = await page.evaluate(
      ({ ms }) =>
        new Promise<{ frames: number[]; drawn: { t: number; angle: number }[] }>((resolve) => {
          const el = document.querySelector('[data-testid="pendulum-swing"]')!;
          const frames: number[] = [];
          const drawn: { t: number; angle: number }[] = [];
          const start = performance.now();
          const frame = (t: number) => {
            frames.push(t);
            if (frames.length % 7 === 0) {
              const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
              drawn.push({ t: document.timeline.currentTime as number, angle: Math.atan2(m.b, m.a) });
            }
            if (t - start < ms) requestAnimationFrame(frame);
            else resolve({ frames, drawn });
          };
          requestAnimationFrame(frame);
        }),
      { ms: PACING_MS },
    );
    const gaps = pacing.frames.slice(1).map((t, i) => t - pacing.frames[i]!);
    figure('swing_10s_frames_drawn', pacing.frames.length, 'frames');
    figure('swing_10s_frames_over_20ms', gaps.filter((g) => g > 20).length, 'frames');
    figure('swing_10s_longest_frame', Math.max(...gaps), 'ms');
    const drawnError = Math.max(...pacing.drawn.map((d) => Math.abs(d.angle - exactAngle(d.t - origin))));
    figure('swing_drawn_vs_angle_function_error_max', drawnError, 'rad');
  } finally {
    await harness.close();
  }
}

await main();
