// Pictures of the game screen at 393 × 851 in English and French: idle, swinging, won and lost.
// Writes PNG files to the folder given as the first argument (default: a new temporary folder)
// and prints their paths.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { playAgain, pressPlay, startGameHarness } from './game_harness';

/** Presses STOP by a press stamped at the next instant `phaseMs` into a swing period. */
async function stopAtPhase(page: Page, origin: number, phaseMs: number): Promise<void> {
  await page.evaluate(
    ({ origin, phaseMs }) => {
      const button = document.querySelector('[data-testid="main-button"]')!;
      const periods = Math.ceil((performance.now() - origin - phaseMs) / 500) + 1;
      const target = origin + phaseMs + periods * 500;
      while (performance.now() < target) {
        // Wait for the instant itself; a timer would be late.
      }
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, isPrimary: true }));
    },
    { origin, phaseMs },
  );
  await page.waitForSelector('[role="dialog"]');
  // Let the dialog finish appearing.
  await page.waitForTimeout(500);
}

async function main() {
  const outDir = process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-game-shots-'));
  fs.mkdirSync(outDir, { recursive: true });
  const harness = await startGameHarness(5000);
  try {
    for (const language of ['en', 'fr'] as const) {
      const page = await harness.openGame(language, { deviceScaleFactor: 2 });
      const shot = async (name: string) => {
        const file = path.join(outDir, `game_${language}_${name}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      };
      await shot('idle');

      const origin = await pressPlay(page);
      // Hold the drawing at 100 ms into the swing (0.30 rad) for the picture.
      await page.evaluate(() => {
        const swing = document.getAnimations().find((a) => a.id === 'pendulum-swing')!;
        swing.pause();
        swing.currentTime = 100;
      });
      await page.waitForTimeout(100);
      await shot('swinging');
      await stopAtPhase(page, origin, 0);
      await shot('won');
      await playAgain(page);

      const second = await pressPlay(page);
      await stopAtPhase(page, second, 125);
      await shot('lost');
      await playAgain(page);
      await page.context().close();

      // The same screen as the first tab of the shell, above the bottom bar.
      const inShell = await harness.openGame(language, { deviceScaleFactor: 2, inShell: true });
      const file = path.join(outDir, `game_${language}_in_shell.png`);
      await inShell.screenshot({ path: file });
      console.log(file);
      await inShell.context().close();
    }
  } finally {
    await harness.close();
  }
}

await main();
