/*
 * Plays games through the rendered screen against a test backend and compares what the player sees
 * with the stored coins, the ledger rows and the sounds played. Time on the screen stands still
 * unless a test advances ManualClock, and the shared `advanced` counter moves the server's clock
 * by the same steps. A case usually creates a player with a stake, renders the screen, and waits
 * for the balance to show before it clicks. It then starts the swing and stamps its presses
 * relative to the instant the swing began. Network answers still take real time, which is why the
 * results are awaited. Several cases wrap the device's function calls to delay, refuse or alter
 * one answer.
 */
import { act, createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/types';
import { gameSoundsEnabledProvider } from '../../state/account/app_settings_provider';
import { appStore, resetAppStore } from '../../state/core/store';
import { GameState, gameProvider } from '../../state/game/game_provider';
import { platformFakes } from '../../testing/platform_fakes';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { newPlayer, type TestPlayer } from '../../testing/test_players';
import { type GameClock, GameClockContext } from './game_clock';
import { GameScreen } from './game_screen';

/** How far the test clocks have been moved; the server's clock moves with them. */
let advanced = 0;

/** A clock stepped by hand: `now` stands still until `advance` moves it, firing due ticks on the way. */
class ManualClock implements GameClock {
  /**
   * eventInstant reads a stamp of zero or less as missing and one above 1e12 as wall-clock time.
   * Starting at 10,000 keeps stamps such as 10,125 between the two.
   */
  private t = 10_000;
  private timers: { every: number; next: number; tick: () => void }[] = [];
  now(): number {
    return this.t;
  }
  /**
   * The first tick is due one whole period after the call, as with setInterval: registered at
   * 10,000 with a period of 1,000, it fires at 11,000.
   */
  every(ms: number, tick: () => void): () => void {
    const timer = { every: ms, next: this.t + ms, tick };
    this.timers.push(timer);
    return () => {
      // Compared by identity, so cancelling one timer leaves another with the same period running.
      this.timers = this.timers.filter((x) => x !== timer);
    };
  }
  advance(ms: number): void {
    // The server's clock takes the whole step before the first tick runs, so a call made from a
    // tick already meets the later server time.
    advanced += ms;
    const end = this.t + ms;
    for (;;) {
      // The list is read afresh on each pass, because a tick may add or cancel timers. The
      // earliest due one goes first, so timers with different periods interleave as they would in
      // real time.
      const due = this.timers.filter((x) => x.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.t = due.next;
      // Counted from the due time and not from `end`, so one long step fires every period in it:
      // advance(3_000) gives a 1,000 ms timer three ticks. The period must be above zero, or the
      // loop would not end.
      due.next += due.every;
      // Each tick gets its own act, so React's updates and effects are done before the next timer
      // is picked, and a timer cancelled by a redraw does not fire once more.
      act(() => due.tick());
    }
    // The clock ends exactly on the requested instant, even if the last tick was earlier or none
    // was due.
    this.t = end;
  }
}

/**
 * The server's time is real time plus the manual steps, so unlike ManualClock it also runs on
 * while a test waits.
 */
const fx = setUpTestBackend({ overrides: { money: { clock: () => Date.now() + advanced, sweepEveryMs: 0 } } });
let clock: ManualClock;

// The new clock drops timers left over from the previous test. `advanced` is not reset, so the
// server's clock does not jump back between tests.
beforeEach(() => {
  resetAppStore();
  clock = new ManualClock();
});

const upright = 250; // ms after the start of a swing, the figure passes upright going left
const rightExtreme = 125;

/**
 * Puts the current test's clock in place of the system clock. The return value carries unmount and
 * pressBack for the cases that leave the screen.
 */
function show(language: 'en' | 'fr' = 'en') {
  return renderWithApp(
    <GameClockContext.Provider value={clock}>
      <GameScreen />
    </GameClockContext.Provider>,
    { language },
  );
}

/**
 * Looked up again on each call, so the helpers below read the button as it is now and not as an
 * earlier render left it.
 */
const mainButton = () => screen.getByTestId('main-button');
const face = () => mainButton().getAttribute('data-face');
/**
 * Throws while the stake is not shown, as during a running game; that case is tested with
 * queryByTestId instead.
 */
const stake = () => Number(screen.getByTestId('stake').textContent);

/**
 * The stake goes into the store before the screen is rendered and is independent of the coins, so
 * a test can start with a stake above the balance, such as 100 against 60.
 */
async function playerWith(coins: number, stakeCoins = 100): Promise<TestPlayer> {
  const player = await newPlayer(fx, coins);
  appStore.set(gameProvider, new GameState('idle', stakeCoins, [null, null, null]));
  return player;
}

async function shownBalance(coins: string) {
  await waitFor(() => expect(screen.getByTestId('coin-balance').textContent).toBe(coins), { timeout: 5000 });
}

/** PLAY, then the swing runs from the clock's present instant. */
async function play(): Promise<number> {
  // Read before the click. The clock stands still while the backend answers, so the swing starts
  // at this same instant however long the wait lasts.
  const origin = clock.now();
  fireEvent.click(mainButton());
  await waitFor(() => expect(face()).toBe('stop'), { timeout: 5000 });
  return origin;
}

/** Presses of STOP stamped on the game clock, all before the screen redraws, then the release. */
function pressStop(...stamps: number[]) {
  const button = mainButton();
  // A single act holds all the presses. With fireEvent for each one, React would redraw between
  // them and the second press would meet a button that had already changed.
  act(() => {
    for (const at of stamps) {
      const down = createEvent.pointerDown(button, { button: 0 });
      // An event's timeStamp is a read-only getter on its prototype; an own property on this event
      // hides it.
      Object.defineProperty(down, 'timeStamp', { value: at });
      button.dispatchEvent(down);
    }
  });
  fireEvent.click(button);
}

/**
 * Reads the stored player and the ledger again on each attempt and stops at the first match. It
 * cannot see a change that comes later, so tests that rule out a second booking let some time pass
 * first.
 */
async function settled(player: TestPlayer, ok: (p: ReturnType<TestPlayer['stored']>, rows: unknown[]) => boolean) {
  await waitFor(
    async () => {
      expect(ok(player.stored(), await player.ledger())).toBe(true);
    },
    { timeout: 5000 },
  );
}

const plays = () => platformFakes().audio.plays.map((p) => p.name);
/**
 * Throws unless exactly one dialog is open, so it is used once resultDialog has waited for it.
 */
const dialog = () => within(screen.getByRole('dialog'));
/** The result dialog comes with the server's verdict. */
const resultDialog = async () => within(await screen.findByRole('dialog', undefined, { timeout: 5000 }));

describe('a game played through the screen', () => {
  it('STOP at the upright instant wins ten times the stake', async () => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    expect(face()).toBe('play');

    const origin = await play();
    // The stake leaves the balance when the game starts, not when it is lost.
    await shownBalance('0');
    expect(screen.queryByTestId('stake')).toBeNull();
    pressStop(origin + upright);

    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    expect(dialog().getByText('Lined it up close enough to win 10x — 1000 coins!')).toBeTruthy();
    expect(screen.getByTestId('game-card').getAttribute('data-stop-angle')).toBe('0');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark="hit"]')).toHaveLength(3);
    // The release after the press must not start a new game on the button's new face.
    expect(face()).not.toBe('stop');

    // 100 coins less the stake of 100, plus ten times 100, makes 1000. The ledger has one row with
    // the full 1000: the stake taken at the start gets no row of its own.
    await settled(player, (p, rows) => p.fields.coins === 1000 && p.fields.gamesPlayed === 1 && rows.length === 1);
    expect(await player.ledger()).toEqual([
      expect.objectContaining({ title: 'Coins Earned', subtitle: 'Game Win', amount: 1000, type: 'earned' }),
    ]);
    await shownBalance('1,000');
    // One tap for PLAY, one for STOP, then the result.
    expect(plays()).toEqual(['sfx-tap', 'sfx-tap', 'sfx-win']);

    fireEvent.click(dialog().getByText('Play Again'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Play Again returns to idle with the same stake, although the balance has grown to 1000.
    expect(appStore.get(gameProvider)).toEqual(new GameState('idle', 100, [null, null, null]));
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:40');
  });

  // The expected angles fit an even sweep: from 0.38 at 125 ms to 0 at 250 ms is 0.00304 per ms. A
  // stop 16.6 ms past upright is then about 0.0505 away, negative because the figure has crossed
  // to the other side.
  it.each([
    ['a miss at the extreme', rightExtreme, 0.38],
    ['a miss just outside the window', upright + 16.6, -0.0505],
  ])('%s loses the stake', async (_, after, angle) => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    const origin = await play();
    pressStop(origin + after);

    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    expect(
      dialog().getByText("The parrot and tomatoes didn't line up in time. Your stake of 100 coins was lost."),
    ).toBeTruthy();
    expect(Number(screen.getByTestId('game-card').getAttribute('data-stop-angle'))).toBeCloseTo(angle, 3);
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark="miss"]')).toHaveLength(3);
    await settled(player, (p, rows) => p.fields.gamesPlayed === 1 && rows.length === 1);
    expect(await player.ledger()).toEqual([
      expect.objectContaining({ title: 'Coins Lost', subtitle: 'Game Loss', amount: -100, type: 'lost' }),
    ]);
    expect(player.stored().fields.coins).toBe(0);
    expect(plays()).toEqual(['sfx-tap', 'sfx-tap', 'sfx-lose']);
    // The whole balance was staked: the button now offers the recharge.
    await waitFor(() => expect(face()).toBe('recharge'));
    expect(mainButton().textContent).toBe('Recharge Coins');
  });

  it('the countdown reaching zero loses the game once, with no marks', async () => {
    const player = await playerWith(500);
    show();
    await shownBalance('500');
    await play();
    // 39 of the 40 seconds pass and the game must still be running; the last second alone ends it.
    clock.advance(39_000);
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:01');
    expect(face()).toBe('stop');
    clock.advance(1_000);

    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:00');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark]')).toHaveLength(0);
    // A countdown still running after zero would book a second loss in these ten seconds, and the
    // counts below would then differ.
    clock.advance(10_000);
    await settled(player, (p, rows) => p.fields.gamesPlayed === 1 && rows.length === 1);
    expect(await player.ledger()).toEqual([expect.objectContaining({ title: 'Coins Lost', amount: -100 })]);
    expect(player.stored().fields.coins).toBe(400);
    expect(plays()).toEqual(['sfx-tap', 'sfx-lose']);
  });

  it('STOP books a game once, however often it is pressed, and the countdown then books nothing', async () => {
    const player = await playerWith(500);
    show();
    await shownBalance('500');
    const origin = await play();
    // The first press is a miss and the second would have won. 400 coins at the end show that the
    // first one counted; a win would have left 1400.
    pressStop(origin + rightExtreme, origin + upright);
    // 45 seconds go past the end of the 40-second countdown, so a timer that outlived STOP would
    // have fired.
    clock.advance(45_000);
    // Real time for a second booking to reach the server, since settled would accept the first one
    // at once.
    await new Promise((r) => setTimeout(r, 300));
    await settled(player, (p, rows) => p.fields.gamesPlayed === 1 && rows.length === 1);
    expect(player.stored().fields.coins).toBe(400);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('closing the result with the back action keeps the result until the next PLAY, which plays normally', async () => {
    const player = await playerWith(500);
    const app = show();
    await shownBalance('500');
    const origin = await play();
    clock.advance(3_000);
    // The three seconds already played are part of the stamp, and the countdown stays at 00:37
    // after the dialog is closed.
    pressStop(origin + 3_000 + rightExtreme);
    await resultDialog();
    expect(app.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(appStore.get(gameProvider).status).toBe('lost');
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:37');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark="miss"]')).toHaveLength(3);

    const next = await play();
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:40');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark]')).toHaveLength(0);
    pressStop(next + upright);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    // 500 less 100 for the lost game is 400; less another 100, plus the 1000 won, is 1300.
    await settled(player, (p, rows) => p.fields.gamesPlayed === 2 && rows.length === 2 && p.fields.coins === 1300);
  });

  it('Enter on STOP is judged at the key press, and a click with no press before it still stops', async () => {
    const player = await playerWith(500);
    show();
    await shownBalance('500');
    const origin = await play();
    // Only the key press is sent, with no release or click after it, so the win must come from the
    // stamp of the press itself.
    const key = createEvent.keyDown(mainButton(), { key: 'Enter' });
    Object.defineProperty(key, 'timeStamp', { value: origin + upright });
    fireEvent(mainButton(), key);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    fireEvent.click(dialog().getByText('Play Again'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const next = await play();
    // No pointer or key press comes before this click, so its own stamp has to decide the game.
    const click = createEvent.click(mainButton());
    Object.defineProperty(click, 'timeStamp', { value: next + rightExtreme });
    fireEvent(mainButton(), click);
    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    await settled(player, (p, rows) => p.fields.gamesPlayed === 2 && rows.length === 2);
  });

  it('with game sounds off plays nothing at PLAY, STOP or the result', async () => {
    await playerWith(100);
    // Switched off before the screen is rendered, so that the first PLAY already finds the
    // setting.
    await appStore.set(gameSoundsEnabledProvider, false);
    show();
    await shownBalance('100');
    const origin = await play();
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    expect(plays()).toEqual([]);
  });

  it('speaks French, and still writes the ledger in English', async () => {
    const player = await playerWith(100);
    show('fr');
    await shownBalance('100');
    expect(mainButton().textContent).toBe('JOUER');
    expect(screen.getByText('Gagnez 10x = 1000 pièces')).toBeTruthy();
    expect(screen.getByText('PIÈCES MISÉES')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Baisser la mise' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Augmenter la mise' })).toBeTruthy();
    const origin = await play();
    pressStop(origin + rightExtreme);
    expect((await resultDialog()).getByText('Raté')).toBeTruthy();
    fireEvent.click(dialog().getByText('Rejouer'));
    await settled(player, (_, rows) => rows.length === 1);
    // The same titles as in the English run: the language of the screen does not reach the stored
    // rows.
    expect(await player.ledger()).toEqual([expect.objectContaining({ title: 'Coins Lost', subtitle: 'Game Loss' })]);
  });
});

describe('the stake', () => {
  it('a balance of 60 under a stake of 100 becomes a stake of 60', async () => {
    await playerWith(60);
    show();
    // The stake drops to the exact balance, not to a step of the ladder, and the prize text
    // follows it: 10 × 60 = 600.
    await waitFor(() => expect(stake()).toBe(60), { timeout: 5000 });
    expect(face()).toBe('play');
    expect(screen.getByText('Win 10x = 600 Coins')).toBeTruthy();
  });

  it('a balance below 10 keeps the stake and offers the recharge', async () => {
    await playerWith(5);
    show();
    // Waiting for the balance first matters here: the stake is expected not to change, and a check
    // made before the 5 arrived would prove nothing.
    await shownBalance('5');
    expect(stake()).toBe(100);
    expect(face()).toBe('recharge');
  });

  it('walks the ladder within the balance', async () => {
    await playerWith(1000);
    show();
    await shownBalance('1,000');
    const plus = screen.getByRole('button', { name: 'Raise the stake' });
    const minus = screen.getByRole('button', { name: 'Lower the stake' });
    const seen = [];
    for (const button of [plus, plus, plus, plus, minus]) {
      fireEvent.click(button);
      seen.push(stake());
    }
    // Starting from 100, the fourth press on plus changes nothing, because the stake already
    // equals the balance of 1000; minus then goes back one step to 500.
    expect(seen).toEqual([200, 500, 1000, 1000, 500]);
    expect(plays()).toEqual([]);
  });

  it('a refused deduction shows the message and starts nothing', async () => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    // The balance drops on the server side after the screen last saw it.
    player.setCoins(40);
    // The click follows without waiting for the new balance, so it is the server that has to
    // refuse the 100.
    fireEvent.click(mainButton());
    await screen.findByText("You don't have enough coins for this stake.", undefined, { timeout: 5000 });
    expect(appStore.get(gameProvider).status).toBe('idle');
    expect(player.stored().fields.coins).toBe(40);
  });

  it('a press on PLAY stays a PLAY when the balance drops under the stake before the release', async () => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    // Only the press is sent here. The release comes after the button has turned to recharge, and
    // it must still be handled as a PLAY, which the server refuses.
    fireEvent.pointerDown(mainButton(), { button: 0 });
    // A game started on another device takes the coins while the finger is down.
    player.setCoins(5);
    await waitFor(() => expect(face()).toBe('recharge'), { timeout: 5000 });
    fireEvent.click(mainButton());
    await screen.findByText("You don't have enough coins for this stake.", undefined, { timeout: 5000 });
    expect(player.stored().fields.coins).toBe(5);
    // The next tap acts on the face it lands on.
    expect(face()).toBe('recharge');
  });

  it.each([
    ['the connection fails', 'unavailable', 'Check your connection and try again.'],
    ['another game of the player is still open', 'already-exists', 'Something went wrong. Please try again.'],
  ])('a start refused because %s says so and starts nothing', async (_name, code, text) => {
    const player = await playerWith(100);
    // Bound before the property is replaced, so the wrapper can pass other calls on to the
    // original with its proper `this`.
    const call = player.device.functions.call.bind(player.device.functions);
    player.device.functions.call = async (name, payload) => {
      // Thrown before the call reaches the server, so no game is opened and no stake is taken.
      if (name === 'startGame') throw new BackendError(code, 'refused');
      return call(name, payload);
    };
    show();
    await shownBalance('100');
    fireEvent.click(mainButton());
    await screen.findByText(text, undefined, { timeout: 5000 });
    expect(appStore.get(gameProvider).status).toBe('idle');
    expect(face()).toBe('play');
  });
});

describe('PLAY while the deduction runs', () => {
  it('a double tap on PLAY starts one game and takes one stake', async () => {
    const player = await playerWith(100, 10);
    show();
    await shownBalance('100');
    fireEvent.click(mainButton());
    // The second click comes before any answer to the first. A second game would leave 80 coins
    // instead of 90 and add another tap sound.
    fireEvent.click(mainButton());
    await waitFor(() => expect(face()).toBe('stop'), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 300));
    expect(player.stored().fields.coins).toBe(90);
    expect(plays()).toEqual(['sfx-tap']);
  });

  it('the game is played and paid with the stake deducted, even when the lower balance arrives first', async () => {
    const player = await playerWith(150, 100);
    // The answer to the start comes only after the new balance has reached the screen,
    // which would pull the stake down to 50 before the game starts.
    const call = player.device.functions.call.bind(player.device.functions);
    player.device.functions.call = async (name, payload) => {
      const result = await call(name, payload);
      // Holds back the answer to the start until the screen shows 50, which forces the order that
      // this case is about.
      if (name === 'startGame') await shownBalance('50');
      return result;
    };
    show();
    await shownBalance('150');
    const origin = await play();
    expect(appStore.get(gameProvider).stake).toBe(100);
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('Lined it up close enough to win 10x — 1000 coins!')).toBeTruthy();
    // 150 less 100, plus ten times 100, is 1050. Had the stake followed the balance down to 50,
    // the win would have been 500.
    await settled(player, (p, rows) => p.fields.coins === 1050 && rows.length === 1);
    expect(await player.ledger()).toEqual([expect.objectContaining({ amount: 1000 })]);
  });

  it.each([
    ['as the server answers', false],
    ['when the emptied balance arrives before the answer', true],
  ])('staking the whole balance, the button goes from PLAY to STOP and nothing between, %s', async (_, late) => {
    const player = await playerWith(100, 100);
    if (late) {
      const call = player.device.functions.call.bind(player.device.functions);
      player.device.functions.call = async (name, payload) => {
        const result = await call(name, payload);
        // While the answer is held back, the balance is 0 and the game has not started on the
        // screen, which is the moment the recharge face could slip in.
        if (name === 'startGame') await shownBalance('0');
        return result;
      };
    }
    show();
    await shownBalance('100');
    // Every face and text the button takes, each one, however briefly it lasts.
    const seen: string[] = [];
    const record = () => seen.push(`${face()} ${mainButton().textContent}`);
    record();
    // An observer is called once for a batch of changes, so this one sees the button as the batch
    // left it. The second observer adds the old value of each change, which catches a face that
    // came and went within one batch.
    const watcher = new MutationObserver((changes) => {
      if (changes.length > 0) record();
    });
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // Each change to the button, recorded as it happens rather than once a batch has settled.
    const faceChanges = new MutationObserver((changes) => {
      for (const c of changes) if (c.oldValue !== null) seen.push(`was ${c.oldValue}`);
    });
    faceChanges.observe(mainButton(), { attributes: true, attributeFilter: ['data-face'], attributeOldValue: true });
    await play();
    await shownBalance('0');
    watcher.disconnect();
    faceChanges.disconnect();
    // Looks for both the face name and the button's text, in either observer's entries.
    expect(seen.filter((s) => s.includes('recharge') || s.includes('Recharge'))).toEqual([]);
    expect(seen[0]).toBe('play PLAY');
    expect(face()).toBe('stop');
    expect(player.stored().fields.coins).toBe(0);
  });

  it('gives the stake back when the screen is gone as the start returns', async () => {
    const player = await playerWith(300, 100);
    let unmount = () => {};
    const call = player.device.functions.call.bind(player.device.functions);
    player.device.functions.call = async (name, payload) => {
      const result = await call(name, payload);
      // The server has taken the stake by now, but the screen is removed before it gets the
      // answer, so it never shows the game as started.
      if (name === 'startGame') act(() => unmount());
      return result;
    };
    // The parentheses make this an assignment to the variable above; a line starting with a brace
    // would be read as a block. The wrapper reads the variable when the call returns, so it gets
    // the real unmount.
    ({ unmount } = show());
    await shownBalance('300');
    // 300 coins is also the balance before anything happens, so the coins alone could not show
    // that the stake was taken and returned. The version can, and a second refund would raise it
    // further.
    const before = player.stored().version;
    fireEvent.click(mainButton());
    // Down by the stake, then up again.
    await settled(player, (p) => p.version === before + 2 && p.fields.coins === 300);
    await new Promise((r) => setTimeout(r, 200));
    expect(player.stored().version).toBe(before + 2);
    expect(plays()).toEqual([]);
    expect(player.stored().fields.gamesPlayed).toBeUndefined();
    expect(await player.ledger()).toEqual([]);
  });
});

describe('the server settles the game', () => {
  it('leaving the screen mid-game gives the stake back once', async () => {
    const player = await playerWith(300, 100);
    const { unmount } = show();
    await shownBalance('300');
    await play();
    // Makes sure the stake is gone before the screen is left; otherwise the 300 below could be the
    // untouched balance.
    await settled(player, (p) => p.fields.coins === 200);
    unmount();
    await settled(player, (p) => p.fields.coins === 300);
    // A game given back counts as neither played nor lost: there is no counter and no ledger row.
    expect(player.stored().fields.gamesPlayed).toBeUndefined();
    expect(await player.ledger()).toEqual([]);
  });

  it('a stop whose answer is lost is sent again with the same elapsed time, and the win is paid once', async () => {
    const player = await playerWith(100);
    const sent: unknown[] = [];
    const call = player.device.functions.call.bind(player.device.functions);
    player.device.functions.call = async (name, payload) => {
      if (name !== 'stopGame') return call(name, payload);
      sent.push(payload);
      // The call goes through before the error is thrown, so the second attempt reaches a server
      // that has already settled the game. Paying twice would leave 2000 coins instead of 1000.
      const result = await call(name, payload);
      // The server settled the first one; its answer never reaches the device.
      if (sent.length === 1) throw new BackendError('unavailable', 'The backend cannot be reached.');
      return result;
    };
    show();
    await shownBalance('100');
    const origin = await play();
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    // The time sent is the press stamp less the start of the swing, 250 ms, so the delay of the
    // repeated call does not change the verdict.
    expect(sent[0]).toMatchObject({ elapsedMs: upright });
    await settled(player, (p, rows) => p.fields.coins === 1000 && p.fields.gamesPlayed === 1 && rows.length === 1);
  });

  it("the dialog shows the server's verdict when it differs from the screen's", async () => {
    const player = await playerWith(100);
    const call = player.device.functions.call.bind(player.device.functions);
    // The server hears a stop at the extreme, whatever the screen judged.
    player.device.functions.call = (name, payload) =>
      call(name, name === 'stopGame' ? { ...(payload as object), elapsedMs: rightExtreme } : payload);
    show();
    await shownBalance('100');
    const origin = await play();
    // The screen's own stamp is a win at 250 ms, but the server is told 125 ms. The dialog, the
    // coins and the ledger must all follow the server's miss.
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    await settled(player, (p, rows) => p.fields.coins === 0 && rows.length === 1);
  });
});
