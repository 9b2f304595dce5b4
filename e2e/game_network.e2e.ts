// The game on a slow and failing network, in Chromium: the page reaches the server through a loopback proxy
// adding 200 ms each way (a 400 ms round trip, WebSocket frames included) that can also go silent, drop the
// server's answers or cut every connection. Whatever it does, each game is settled once, the balance is
// right and no game runs that the player does not see, as the server's own records show.
import path from 'node:path';
import { isHit } from '@mirelo/core';
import { type StallingProxy, startStallingProxy } from '@mirelo/server/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headerBalance, shellTab, top } from './helpers/app_page';
import { builtAppForFile } from './helpers/built_app';
import { closeResult, pressPlay, pressStopAt, serverGames, swingPhase, tapMainButton } from './helpers/game';
import { newPlayerPage } from './helpers/player_page';

const built = builtAppForFile('mirelo-game-network-');
let proxy: StallingProxy;

beforeAll(async () => {
  proxy = await startStallingProxy(Number(new URL(built.server.url).port), { delayMs: 200 });
});

afterAll(async () => {
  await proxy?.close();
});

const titles: Record<string, string> = { won: 'You Won! 🎉', lost: 'Missed It', returned: 'Stake Returned' };
const timedOut = 'The server did not answer in time, so this game was called off. Check your connection and try again.';
const mainButton = (page: Page) => top(page).getByTestId('main-button');

/** A player with 1,000 coins on the Play tab, behind the proxy. */
async function playerOnPlayTab() {
  const { page, uid } = await newPlayerPage(built, { language: 'en', coins: 1000, baseUrl: proxy.url });
  await shellTab(page, 'play', 'en').click();
  await expect.poll(() => headerBalance(page)).toBe('1,000');
  await expect.poll(() => top(page).getByTestId('stake').textContent()).toBe('100');
  return { page, uid, records: () => serverGames(built.server, uid) };
}

/** The verdict dialog's title, once it is shown; then it is closed with "Play Again". */
async function verdictTitle(page: Page): Promise<string> {
  await page.getByRole('dialog').waitFor({ timeout: 20_000 });
  expect(await page.getByRole('dialog').count()).toBe(1);
  return closeResult(page, 'Play Again');
}

/**
 * Waits for the message at the foot of the screen to go by: it covers PLAY while shown, and stays while a
 * mouse rests on it (a finger lifts), so the mouse is moved off first.
 */
async function messageGone(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The coins a settled game leaves of a balance of `before`. */
const after = (before: number, status: unknown, stake: number) =>
  status === 'won' ? before + 9 * stake : status === 'lost' ? before - stake : before;

describe('a game on a slow network', () => {
  it('a double tap on STOP settles one game and starts no hidden one', async () => {
    const { page, records } = await playerOnPlayTab();
    try {
      await pressPlay(page);
      await pressStopAt(page, swingPhase.extreme);
      // The second tap of a double tap, and one more while the verdict is on its way.
      await tapMainButton(page);
      await tapMainButton(page);
      expect(await mainButton(page).getAttribute('data-face')).toBe('wait');
      expect(await verdictTitle(page)).toBe('Missed It');
      await page.waitForTimeout(1500);
      expect(records()).toEqual({
        coins: 900,
        openGameId: null,
        games: [{ status: 'lost', stake: 100 }],
        ledger: [{ title: 'Coins Lost', amount: -100 }],
      });
      await expect.poll(() => headerBalance(page)).toBe('900');
    } finally {
      await page.context().close();
    }
  });

  it('an honest player wins whenever the angle at the touch is in the hit window', async () => {
    const { page, records } = await playerOnPlayTab();
    try {
      const seen: { angle: number; title: string }[] = [];
      for (const phase of [swingPhase.upright, swingPhase.upright, swingPhase.extreme, swingPhase.upright]) {
        await pressPlay(page);
        // A few sweeps into the swing, as a person takes a moment to aim.
        await page.waitForTimeout(700);
        const angle = await pressStopAt(page, phase);
        seen.push({ angle, title: await verdictTitle(page) });
      }
      expect(seen.filter((s) => isHit(s.angle)).length).toBeGreaterThan(0);
      expect(seen.map((s) => s.title)).toEqual(seen.map((s) => (isHit(s.angle) ? titles.won : titles.lost)));
      const { games, coins, openGameId } = records();
      expect(games.map((g) => g.status)).toEqual(seen.map((s) => (isHit(s.angle) ? 'won' : 'lost')));
      expect(coins).toBe(seen.reduce((c, s) => after(c, isHit(s.angle) ? 'won' : 'lost', 100), 1000));
      expect(openGameId).toBeNull();
    } finally {
      await page.context().close();
    }
  });

  it('a stop whose answer is lost is shown as waiting, sent again, and settled once', async () => {
    const { page, records } = await playerOnPlayTab();
    try {
      await pressPlay(page);
      await page.waitForTimeout(500);
      proxy.stall({ answersOnly: true });
      await pressStopAt(page, swingPhase.upright);
      await expect.poll(() => mainButton(page).textContent()).toBe('Waiting for the result…');
      await page.screenshot({ path: path.join(built.shots, 'stop-waiting.png') });
      // The stop reached the server and was settled; its answer is lost with the connection.
      await expect.poll(() => records().games.map((g) => g.status)).not.toEqual(['open']);
      proxy.cut();
      proxy.resume();
      const [settled] = records().games;
      expect(await verdictTitle(page)).toBe(titles[String(settled!.status)]);
      await page.waitForTimeout(1000);
      const final = records();
      expect(final.games).toEqual([settled]);
      expect(final.coins).toBe(after(1000, settled!.status, 100));
      expect(final.ledger).toHaveLength(settled!.status === 'won' || settled!.status === 'lost' ? 1 : 0);
      expect(final.openGameId).toBeNull();
      await expect.poll(() => headerBalance(page)).toBe(final.coins!.toLocaleString('en-US'));
    } finally {
      proxy.resume();
      await page.context().close();
    }
  });

  it('a reload mid-swing closes the game left behind and gives its stake back', async () => {
    const { page, records } = await playerOnPlayTab();
    try {
      await pressPlay(page);
      await expect.poll(() => records().coins).toBe(900);
      await page.reload();
      await shellTab(page, 'play', 'en').click({ timeout: 20_000 });
      await page
        .getByText('Your unfinished game was closed and its stake of 100 coins returned.')
        .waitFor({ timeout: 20_000 });
      await expect.poll(() => headerBalance(page)).toBe('1,000');
      expect(records()).toEqual({
        coins: 1000,
        openGameId: null,
        games: [{ status: 'abandoned', stake: 100 }],
        ledger: [],
      });
      // PLAY then plays normally.
      await messageGone(page);
      await pressPlay(page);
      await pressStopAt(page, swingPhase.extreme);
      expect(await verdictTitle(page)).toBe('Missed It');
    } finally {
      await page.context().close();
    }
  });

  it.each([
    ['10 s', 10_000],
    ['70 s', 70_000],
  ])(
    'PLAY with the network gone for %s is called off, at no cost, and the next PLAY plays',
    async (_, outageMs) => {
      const { page, records } = await playerOnPlayTab();
      try {
        proxy.stall();
        const gone = Date.now();
        await mainButton(page).click();
        await expect.poll(() => mainButton(page).getAttribute('aria-busy')).toBe('true');
        await top(page).getByRole('progressbar', { name: 'Starting the game…' }).waitFor();
        expect(await mainButton(page).isDisabled()).toBe(true);
        // The spinner shows once a start has taken a moment.
        await page.waitForTimeout(500);
        await page.screenshot({ path: path.join(built.shots, `play-offline-${outageMs / 1000}s.png`) });
        await page.getByText(timedOut).waitFor({ timeout: 20_000 });
        expect(await mainButton(page).getAttribute('data-face')).toBe('play');
        await page.waitForTimeout(Math.max(0, outageMs - (Date.now() - gone)));
        proxy.resume();
        // The start, if it arrives at all, is cancelled by its id: no stake kept, no "Coins Lost" row.
        await expect
          .poll(() => records(), { timeout: 30_000 })
          .toEqual(expect.objectContaining({ coins: 1000, openGameId: null, ledger: [] }));
        expect(records().games.filter((g) => g.status !== 'abandoned')).toEqual([]);
        await expect.poll(() => headerBalance(page), { timeout: 30_000 }).toBe('1,000');

        await messageGone(page);
        await pressPlay(page);
        await pressStopAt(page, swingPhase.extreme);
        expect(await verdictTitle(page)).toBe('Missed It');
        await expect.poll(() => records().ledger).toEqual([{ title: 'Coins Lost', amount: -100 }]);
        expect(records().coins).toBe(900);
      } finally {
        proxy.resume();
        await page.context().close();
      }
    },
    150_000,
  );
});
