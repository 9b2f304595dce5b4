// Playing the pendulum: PLAY, then STOP at a chosen point of the swing.
//
// The game judges a stop by the press's own time stamp against the instant its swing started, and that
// instant is the start time of the swing's animation on the document timeline (the same clock as
// performance.now and event time stamps). A press sent through the browser's input pipeline arrives some
// milliseconds after it was asked for, while the winning window around upright is about 33 ms wide; so
// the press is made inside the page instead: wait there, on the page's own clock, for the chosen instant
// of the swing, then dispatch the pointer press (and its release and click) on the STOP button. On a busy
// machine the page's thread may be held up past that instant before the dispatch; the press then carries
// the instant it was made at as its time stamp, as a touch screen's press does when its event is
// delivered late, which is the case the game's stamp-based judging exists for.
import type { TestServer } from '@mirelo/server/testing';
import { compareValues } from '@mirelo/server/testing';
import type { Page } from 'playwright-core';
import { top } from './app_page';

/** Upright, where a stop wins; a quarter period later the figure is at its extreme. */
export const swingPhase = { upright: 0, extreme: 125 } as const;

const sweepMs = 250;

export async function pressPlay(page: Page): Promise<void> {
  await top(page).locator('[data-testid="main-button"][data-face="play"]').click();
  await top(page).locator('[data-testid="main-button"][data-face="stop"]').waitFor();
}

/**
 * Presses STOP `phaseMs` after one of the instants the swing passes upright (every sweep, 250 ms apart),
 * and returns the angle the game judged the stop at.
 */
export async function pressStopAt(page: Page, phaseMs: number): Promise<number> {
  await page.evaluate(
    ({ phaseMs, sweepMs }) => {
      const swing = document.getAnimations().find((a) => a.id === 'pendulum-swing');
      const button = document.querySelector('[data-top-screen] [data-testid="main-button"][data-face="stop"]');
      if (!swing || swing.startTime === null || !button) throw new Error('No swing is running.');
      const origin = Number(swing.startTime);
      // The next such instant at least 20 ms ahead, so the wait below never starts late.
      const k = Math.ceil((performance.now() + 20 - origin - phaseMs) / sweepMs);
      const at = origin + k * sweepMs + phaseMs;
      while (performance.now() < at) {
        // A busy wait of under 300 ms: timers are far coarser than the window.
      }
      const init = { bubbles: true, cancelable: true, button: 0, pointerId: 1, pointerType: 'mouse', isPrimary: true };
      const stamped = <E extends Event>(event: E): E => Object.defineProperty(event, 'timeStamp', { value: at });
      button.dispatchEvent(stamped(new PointerEvent('pointerdown', init)));
      button.dispatchEvent(stamped(new PointerEvent('pointerup', init)));
      button.dispatchEvent(stamped(new MouseEvent('click', init)));
    },
    { phaseMs, sweepMs },
  );
  const card = top(page).getByTestId('game-card');
  await card.and(page.locator('[data-stop-angle]')).waitFor();
  return Number(await card.getAttribute('data-stop-angle'));
}

/** The result dialog's title, after which "Play Again" (or its French) closes it. */
export async function closeResult(page: Page, playAgain: string): Promise<string> {
  const dialog = page.getByRole('dialog');
  const title = (await dialog.locator('h2').first().textContent())?.trim() ?? '';
  await dialog.getByRole('button', { name: playAgain }).click();
  await dialog.waitFor({ state: 'detached' });
  return title;
}

/** Taps the main button at once, whatever it shows: a pointer press, its release and the click, in the page. */
export async function tapMainButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.querySelector('[data-top-screen] [data-testid="main-button"]');
    if (!button) throw new Error('No main button.');
    const init = { bubbles: true, cancelable: true, button: 0, pointerId: 1, pointerType: 'mouse', isPrimary: true };
    button.dispatchEvent(new PointerEvent('pointerdown', init));
    button.dispatchEvent(new PointerEvent('pointerup', init));
    button.dispatchEvent(new MouseEvent('click', init));
  });
}

/** What the server holds of one player's games and money: the truth a journey's screens are checked against. */
export function serverGames(server: TestServer, uid: string) {
  const store = server.app.store;
  // In the order they happened: ids say nothing of it (a game's is derived from its start id).
  const games = store
    .query({ collection: 'games', where: [{ field: 'uid', op: '==', value: uid }] })
    .sort((a, b) => compareValues(a.fields.startedAt ?? null, b.fields.startedAt ?? null))
    .map((doc) => ({ status: doc.fields.status, stake: doc.fields.stake }));
  const ledger = store
    .query({ collection: `users/${uid}/transactions`, where: [] })
    .sort((a, b) => compareValues(a.fields.createdAt ?? null, b.fields.createdAt ?? null))
    .map((doc) => ({ title: doc.fields.title, amount: doc.fields.amount }));
  return {
    coins: store.get(`users/${uid}`)?.fields.coins,
    openGameId: store.get(`openGames/${uid}`)?.fields.gameId ?? null,
    games,
    ledger,
  };
}
