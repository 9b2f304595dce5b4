/*
 * Plays whole games through the mounted screen against a test backend, then compares what the
 * screen shows, what the server stored and which sounds played. A test creates a player and seeds
 * the stake, mounts the screen, starts a game with `play` and stops it with `pressStop` at a
 * chosen instant after the start. Game time comes from a hand-stepped clock that carries the
 * server's clock along, while waits for answers run in real time. To lose, delay or alter
 * messages, `between` wraps the player's function calls, and `gate` holds an answer until the test
 * releases it.
 */
import { act, createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/types';
import { gameSoundsEnabledProvider } from '../../state/account/app_settings_provider';
import { appStore, resetAppStore } from '../../state/core/store';
import { GameState, gameProvider } from '../../state/game/game_provider';
import { deviceStartIdsProvider } from '../../state/game/open_game';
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
   * A start above zero matters: `eventInstant` takes a stamp of zero or less as missing. Stamps
   * near 10,000 are also far below its wall-clock limit of 1e12, so they pass through unchanged.
   */
  private t = 10_000;
  private timers: { every: number; next: number; tick: () => void }[] = [];
  now(): number {
    return this.t;
  }
  /**
   * The first tick is due one full interval from now, as with `setInterval`. Cancelling compares
   * by identity, so two timers with the same interval stay separate.
   */
  every(ms: number, tick: () => void): () => void {
    const timer = { every: ms, next: this.t + ms, tick };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((x) => x !== timer);
    };
  }
  /**
   * Fires due ticks one by one in time order. With a 1,000 ms timer registered at 10,000,
   * `advance(3_000)` ticks at 11,000, 12,000 and 13,000 and ends at 13,000.
   */
  advance(ms: number): void {
    // The server's clock jumps the whole distance here, before the first tick, while this clock's
    // own `t` stops at every due time on the way.
    advanced += ms;
    const end = this.t + ms;
    for (;;) {
      // Searched afresh on each pass, because a tick may add or cancel timers. The comparison
      // includes `end`, so a tick due exactly then still fires; the countdown test depends on that
      // for its last second.
      const due = this.timers.filter((x) => x.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      // `now()` read inside a tick must give the tick's own due time, not the end of the advance.
      this.t = due.next;
      // Rescheduled before it runs; without this step the same timer would be found due again and
      // the loop would not end.
      due.next += due.every;
      // `act` applies the React updates of one tick before the next is looked for, so a timer that
      // the screen cancels in response does not fire again.
      act(() => due.tick());
    }
    this.t = end;
  }
}

// The server's clock moves only with the test clocks: time the machine spends on renders and waits between
// the start's answer and the stop would otherwise count as the stop's transit, and on a loaded machine put an
// honest claim outside the server's window.
const serverBase = Date.now();
/**
 * The closure reads `advanced` at every call. That counter is not reset between tests and only
 * grows, so the shared server's time does not run backwards when a new test gets a new clock.
 */
const fx = setUpTestBackend({ overrides: { money: { clock: () => serverBase + advanced, sweepEveryMs: 0 } } });
let clock: ManualClock;

beforeEach(async () => {
  resetAppStore();
  // The switch is kept in the device's preferences, which outlive a test that turns it off.
  await appStore.set(gameSoundsEnabledProvider, true);
  // A fresh clock also drops timers that an earlier test's screen may have left registered.
  clock = new ManualClock();
});

const upright = 250; // ms after the start of a swing, the figure passes upright going left
/**
 * Half of `upright`: the figure leaves upright, is furthest right at 125 ms and passes upright
 * again at 250 ms. Tests use the first as a sure miss and the second as a sure win.
 */
const rightExtreme = 125;

/**
 * `clock` is read when this is called, so the screen gets the clock made for the current test. The
 * returned object lets a test unmount the screen or press back.
 */
function show(language: 'en' | 'fr' = 'en') {
  return renderWithApp(
    <GameClockContext.Provider value={clock}>
      <GameScreen />
    </GameClockContext.Provider>,
    { language },
  );
}

const mainButton = () => screen.getByTestId('main-button');
const face = () => mainButton().getAttribute('data-face');
/**
 * The stake is rendered without a thousands separator, unlike the balance, so `Number` can read
 * it. It has no element during a game, when this lookup throws.
 */
const stake = () => Number(screen.getByTestId('stake').textContent);

/**
 * Call it before `show`, so that the first render already finds the wanted stake in the store. The
 * three nulls are the game state's values before anything has been played.
 */
async function playerWith(coins: number, stakeCoins = 100): Promise<TestPlayer> {
  const player = await newPlayer(fx, coins);
  appStore.set(gameProvider, new GameState('idle', stakeCoins, [null, null, null]));
  return player;
}

/**
 * Compares the formatted text, so a thousand coins must be given as "1,000". Waiting for the
 * balance before tapping also ensures that the player's data has reached the screen.
 */
async function shownBalance(coins: string) {
  await waitFor(() => expect(screen.getByTestId('coin-balance').textContent).toBe(coins), { timeout: 5000 });
}

/** PLAY, then the swing runs from the clock's present instant. */
async function play(): Promise<number> {
  // Taken before the tap. The manual clock stands still while the server answers, so this is also
  // the instant the swing starts, however long the real wait lasts.
  const origin = clock.now();
  fireEvent.click(mainButton());
  await waitFor(() => expect(face()).toBe('stop'), { timeout: 5000 });
  return origin;
}

/** The clocks moved on to `instant`, as time passes on the device and the server until a touch. */
function until(instant: number) {
  // An instant already past moves nothing, because the clocks cannot go back. The test of a late
  // stop relies on this to send an old stamp at a later time.
  clock.advance(Math.max(0, instant - clock.now()));
}

/**
 * Presses of STOP stamped on the game clock, all before the screen redraws, then the release; the clocks
 * are moved on to the first press, which the server then receives at once.
 */
function pressStop(...stamps: number[]) {
  // At least one stamp is required. Only the first moves the clocks; later ones merely label their
  // events.
  until(stamps[0]!);
  const button = mainButton();
  // A single `act` around all presses keeps React from redrawing between them, so a second press
  // meets the same STOP button as the first.
  act(() => {
    for (const at of stamps) {
      const down = createEvent.pointerDown(button, { button: 0 });
      // `timeStamp` is a read-only getter on the event's prototype; an own property on this event
      // hides it.
      Object.defineProperty(down, 'timeStamp', { value: at });
      button.dispatchEvent(down);
    }
  });
  // The click that follows a real press. It lands after the redraw, on whatever face the button
  // then has, and must not count as a new tap.
  fireEvent.click(button);
}

/**
 * Polls until the stored player and the ledger satisfy `ok` in the same attempt. A later read of
 * either can then be compared directly without waiting.
 */
async function settled(player: TestPlayer, ok: (p: ReturnType<TestPlayer['stored']>, rows: unknown[]) => boolean) {
  await waitFor(
    async () => {
      expect(ok(player.stored(), await player.ledger())).toBe(true);
    },
    { timeout: 5000 },
  );
}

type Call = (name: string, payload: unknown) => Promise<unknown>;

/**
 * Puts `step` between the screen and the server's functions, as a network that loses or holds messages
 * would; it is handed the real call to pass a message on. Returns what the screen sent, by function.
 */
function between(player: TestPlayer, step: (name: string, payload: unknown, call: Call) => Promise<unknown>) {
  // The real function is kept, bound to its object, before the next statement replaces it; calling
  // the replacement from `step` would loop.
  const call: Call = player.device.functions.call.bind(player.device.functions);
  const sent: { name: string; payload: Record<string, unknown> }[] = [];
  player.device.functions.call = (name, payload) => {
    // Recorded before `step` runs, so a step that counts messages already includes the one in
    // hand. During the first start, `sent('startGame').length` is 1.
    sent.push({ name, payload: payload as Record<string, unknown> });
    return step(name, payload, call);
  };
  return { sent: (name: string) => sent.filter((s) => s.name === name).map((s) => s.payload) };
}

/** A promise opened by hand, for an answer the test holds back. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The promise's executor runs synchronously, so `open` is already the real resolver when it is
  // returned here.
  return { opened, open };
}

/**
 * The `unavailable` code stands for a connection failure. The tests below expect such a call to be
 * repeated with the same payload, while other refusals are shown after one attempt.
 */
const lostAnswer = () => new BackendError('unavailable', 'The backend cannot be reached.');

const plays = () => platformFakes().audio.plays.map((p) => p.name);
const dialog = () => within(screen.getByRole('dialog'));
/** The result dialog comes with the server's verdict. */
const resultDialog = async () => within(await screen.findByRole('dialog', undefined, { timeout: 5000 }));

describe('a game played through the screen', () => {
  // The whole balance is staked, so the coins go 100, 0, 1000: the stake leaves at the start and
  // ten times the stake comes back. The ledger gets one row for the game, with the full payout of
  // 1000.
  it('STOP at the upright instant wins ten times the stake', async () => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    expect(face()).toBe('play');

    const origin = await play();
    await shownBalance('0');
    expect(screen.queryByTestId('stake')).toBeNull();
    pressStop(origin + upright);

    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    expect(dialog().getByText('Lined it up close enough to win 10x — 1000 coins!')).toBeTruthy();
    expect(screen.getByTestId('game-card').getAttribute('data-stop-angle')).toBe('0');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark="hit"]')).toHaveLength(3);
    // The release after the press must not start a new game on the button's new face.
    expect(face()).not.toBe('stop');

    await settled(player, (p, rows) => p.fields.coins === 1000 && p.fields.gamesPlayed === 1 && rows.length === 1);
    expect(await player.ledger()).toEqual([
      expect.objectContaining({ title: 'Coins Earned', subtitle: 'Game Win', amount: 1000, type: 'earned' }),
    ]);
    await shownBalance('1,000');
    // One tap sound for PLAY, one for STOP, then the verdict's. The extra click sent by
    // `pressStop` adds none.
    expect(plays()).toEqual(['sfx-tap', 'sfx-tap', 'sfx-win']);

    fireEvent.click(dialog().getByText('Play Again'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "Play Again" resets the whole state, marks and result included, but keeps the stake at 100
    // although the balance is now 1000.
    expect(appStore.get(gameProvider)).toEqual(new GameState('idle', 100, [null, null, null]));
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:40');
  });

  // The expected angles fit a constant speed of 0.38 in 125 ms: 16.6 ms past upright gives 0.38 ×
  // 16.6 / 125, about 0.0505, negative because the figure is then moving left.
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
    // The stake was already taken at the start, so the row of -100 records that deduction and is
    // not a second one: 100 - 100 = 0.
    expect(player.stored().fields.coins).toBe(0);
    expect(plays()).toEqual(['sfx-tap', 'sfx-tap', 'sfx-lose']);
    // The whole balance was staked: once the verdict is dismissed, the button offers the recharge.
    expect(face()).toBe('play');
    fireEvent.click(dialog().getByText('Play Again'));
    await waitFor(() => expect(face()).toBe('recharge'));
    expect(mainButton().textContent).toBe('Recharge Coins');
  });

  it('the countdown reaching zero loses the game once, with no marks', async () => {
    const player = await playerWith(500);
    show();
    await shownBalance('500');
    await play();
    // The countdown starts at 40 seconds. After 39 ticks it reads 00:01 and the game is still
    // open; the fortieth tick ends it.
    clock.advance(39_000);
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:01');
    expect(face()).toBe('stop');
    clock.advance(1_000);

    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:00');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark]')).toHaveLength(0);
    // Ten more seconds would show a countdown that went on ticking and booked the loss again; one
    // row and 500 - 100 = 400 coins rule that out.
    clock.advance(10_000);
    await settled(player, (p, rows) => p.fields.gamesPlayed === 1 && rows.length === 1);
    expect(await player.ledger()).toEqual([expect.objectContaining({ title: 'Coins Lost', amount: -100 })]);
    expect(player.stored().fields.coins).toBe(400);
    // A single tap sound, from PLAY: nobody pressed STOP.
    expect(plays()).toEqual(['sfx-tap', 'sfx-lose']);
  });

  it('STOP books a game once, however often it is pressed, and the countdown then books nothing', async () => {
    const player = await playerWith(500);
    show();
    await shownBalance('500');
    const origin = await play();
    // The first press is at the extreme and the second at upright. The result must be a miss; a
    // win would mean that the later press had replaced the first.
    pressStop(origin + rightExtreme, origin + upright);
    // Judged first: the countdown running on past its end must book nothing more.
    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    clock.advance(45_000);
    // A booking that must not happen cannot be waited for, so the test gives it 300 ms of real
    // time to appear.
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
    pressStop(origin + 3_000 + rightExtreme);
    await resultDialog();
    expect(app.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Back closes the dialog without resetting the game, unlike "Play Again". The lost state, the
    // marks and the remaining 00:37 stay until the next start clears them.
    expect(appStore.get(gameProvider).status).toBe('lost');
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:37');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark="miss"]')).toHaveLength(3);

    const next = await play();
    expect(screen.getAllByTestId('info-chip-value')[0]!.textContent).toBe('00:40');
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark]')).toHaveLength(0);
    pressStop(next + upright);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    // The two games add up: 500 - 100 = 400 after the miss, then 400 - 100 + 1000 = 1300 after the
    // win.
    await settled(player, (p, rows) => p.fields.gamesPlayed === 2 && rows.length === 2 && p.fields.coins === 1300);
  });

  it('Enter on STOP is judged at the key press, and a click with no press before it still stops', async () => {
    const player = await playerWith(500);
    show();
    await shownBalance('500');
    const origin = await play();
    // The clocks are moved first so that the server receives the claim at the instant it names;
    // `pressStop` does the same for pointers.
    until(origin + upright);
    const key = createEvent.keyDown(mainButton(), { key: 'Enter' });
    Object.defineProperty(key, 'timeStamp', { value: origin + upright });
    fireEvent(mainButton(), key);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    fireEvent.click(dialog().getByText('Play Again'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const next = await play();
    until(next + rightExtreme);
    // No pointer or key event comes before this click, so its own stamp has to supply the instant
    // of the stop.
    const click = createEvent.click(mainButton());
    Object.defineProperty(click, 'timeStamp', { value: next + rightExtreme });
    fireEvent(mainButton(), click);
    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    await settled(player, (p, rows) => p.fields.gamesPlayed === 2 && rows.length === 2);
  });

  it('with game sounds off plays nothing at PLAY, STOP or the result', async () => {
    await playerWith(100);
    // Set after `beforeEach` has switched sounds on and before the screen mounts, so the whole
    // game runs with them off.
    await appStore.set(gameSoundsEnabledProvider, false);
    show();
    await shownBalance('100');
    const origin = await play();
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    expect(plays()).toEqual([]);
  });

  // The ledger is stored data, so its titles must not follow the language of the screen that
  // played the game.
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
    expect(await player.ledger()).toEqual([expect.objectContaining({ title: 'Coins Lost', subtitle: 'Game Loss' })]);
  });
});

describe('the stake', () => {
  // The stake is lowered to what the player can pay, even between the ladder's steps, and the
  // promised win follows it: 10 × 60 = 600.
  it('a balance of 60 under a stake of 100 becomes a stake of 60', async () => {
    await playerWith(60);
    show();
    await waitFor(() => expect(stake()).toBe(60), { timeout: 5000 });
    expect(face()).toBe('play');
    expect(screen.getByText('Win 10x = 600 Coins')).toBeTruthy();
  });

  // Ten is the smallest balance that can still play. Below it the stake is not lowered to 5; the
  // button changes instead.
  it('a balance below 10 keeps the stake and offers the recharge', async () => {
    await playerWith(5);
    show();
    await shownBalance('5');
    expect(stake()).toBe(100);
    expect(face()).toBe('recharge');
  });

  // Starts at the seeded 100. The fourth raise leaves 1000 in place, since the stake already
  // equals the balance, and the lowering then goes back one step to 500.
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
    expect(seen).toEqual([200, 500, 1000, 1000, 500]);
    expect(plays()).toEqual([]);
  });

  it('a refused deduction shows the message and starts nothing', async () => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    // The balance drops on the server side after the screen last saw it.
    player.setCoins(40);
    // Tapped straight after the drop, so the screen still offers PLAY and the refusal has to come
    // from the server. The 40 coins stay untouched.
    fireEvent.click(mainButton());
    await screen.findByText("You don't have enough coins for this stake.", undefined, { timeout: 5000 });
    expect(appStore.get(gameProvider).status).toBe('idle');
    expect(player.stored().fields.coins).toBe(40);
  });

  it('a press on PLAY stays a PLAY when the balance drops under the stake before the release', async () => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    fireEvent.pointerDown(mainButton(), { button: 0 });
    // A game started on another device takes the coins while the finger is down.
    player.setCoins(5);
    await waitFor(() => expect(face()).toBe('recharge'), { timeout: 5000 });
    // The release completes the press that began on PLAY. The server's refusal appearing proves
    // that a start was sent, although the button already read as a recharge.
    fireEvent.click(mainButton());
    await screen.findByText("You don't have enough coins for this stake.", undefined, { timeout: 5000 });
    expect(player.stored().fields.coins).toBe(5);
    // The next tap acts on the face it lands on.
    expect(face()).toBe('recharge');
  });

  it.each([
    [
      'too many games were started this minute',
      'resource-exhausted',
      'You are starting games very fast. Wait a moment before the next one.',
    ],
    [
      'its id was cancelled before it arrived',
      'cancelled',
      'This game was called off before it started. Tap PLAY to start a new one.',
    ],
    ['of something else', 'invalid-argument', 'Something went wrong. Please try again.'],
  ])('a start refused because %s says so and starts nothing', async (_name, code, text) => {
    const player = await playerWith(100);
    const starts = between(player, async (name, payload, call) => {
      // Thrown without passing the message on, so no stake is taken. The single recorded start
      // below shows that these refusals are not retried.
      if (name === 'startGame') throw new BackendError(code, 'refused');
      return call(name, payload);
    });
    show();
    await shownBalance('100');
    fireEvent.click(mainButton());
    await screen.findByText(text, undefined, { timeout: 5000 });
    expect(starts.sent('startGame')).toHaveLength(1);
    expect(appStore.get(gameProvider).status).toBe('idle');
    expect(face()).toBe('play');
    expect(mainButton().hasAttribute('disabled')).toBe(false);
  });
});

describe('PLAY while the deduction runs', () => {
  // With a stake of 10 a second start would be affordable, so the balance tells the two cases
  // apart: 90 for one game, 80 for two.
  it('a double tap on PLAY starts one game and takes one stake', async () => {
    const player = await playerWith(100, 10);
    show();
    await shownBalance('100');
    fireEvent.click(mainButton());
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
      // The server has taken the stake by now, 150 - 100 = 50, but the screen learns the new
      // balance before it gets this answer.
      const result = await call(name, payload);
      if (name === 'startGame') await shownBalance('50');
      return result;
    };
    show();
    await shownBalance('150');
    const origin = await play();
    expect(appStore.get(gameProvider).stake).toBe(100);
    // The payout must use the deducted 100, not the 50 that the balance now allows: 50 + 10 × 100
    // = 1050.
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('Lined it up close enough to win 10x — 1000 coins!')).toBeTruthy();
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
    // An observer's callback runs after a batch of changes, so this one sees only the state in
    // which each batch ends.
    const watcher = new MutationObserver((changes) => {
      if (changes.length > 0) record();
    });
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // Each change to the button, recorded as it happens rather than once a batch has settled.
    const faceChanges = new MutationObserver((changes) => {
      for (const c of changes) if (c.oldValue !== null) seen.push(`was ${c.oldValue}`);
    });
    // Asking for old values yields one record per change even within a batch. A face that lasted
    // between two synchronous changes is still listed, as "was …".
    faceChanges.observe(mainButton(), { attributes: true, attributeFilter: ['data-face'], attributeOldValue: true });
    await play();
    await shownBalance('0');
    watcher.disconnect();
    faceChanges.disconnect();
    // Catches the recharge face in either form, as an attribute value or as the button's text,
    // from both observers.
    expect(seen.filter((s) => s.includes('recharge') || s.includes('Recharge'))).toEqual([]);
    expect(seen[0]).toBe('play PLAY');
    expect(face()).toBe('stop');
    expect(player.stored().fields.coins).toBe(0);
  });

  it('gives the stake back when the screen is gone as the start returns', async () => {
    const player = await playerWith(300, 100);
    // A placeholder until `show` returns the real function; the wrapper below needs the variable
    // before the screen exists.
    let unmount = () => {};
    const call = player.device.functions.call.bind(player.device.functions);
    player.device.functions.call = async (name, payload) => {
      const result = await call(name, payload);
      // Unmounts after the server has taken the stake but before the screen receives the answer,
      // so no game has begun on the device and the refund must still go out.
      if (name === 'startGame') act(() => unmount());
      return result;
    };
    ({ unmount } = show());
    await shownBalance('300');
    // The stored version counts writes here: one for the stake and one for its return. Comparing
    // coins alone would not do, since 300 is both the first and the last balance.
    const before = player.stored().version;
    fireEvent.click(mainButton());
    // Down by the stake, then up again.
    await settled(player, (p) => p.version === before + 2 && p.fields.coins === 300);
    await new Promise((r) => setTimeout(r, 200));
    // Checked again after a pause, so that a second refund would be noticed.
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
    // Waiting for 200 first proves that the stake had left. Without it, the check for 300 could
    // pass on the untouched balance.
    await settled(player, (p) => p.fields.coins === 200);
    unmount();
    await settled(player, (p) => p.fields.coins === 300);
    expect(player.stored().fields.gamesPlayed).toBeUndefined();
    expect(await player.ledger()).toEqual([]);
  });

  it('a stop whose answers are lost waits, is sent again with the same claim, and the win is paid once', async () => {
    const player = await playerWith(100);
    const held = gate();
    const calls = between(player, async (name, payload, call) => {
      if (name !== 'stopGame') return call(name, payload);
      const result = await call(name, payload);
      // The server settled the first ones; their answers never reach the device.
      if (calls.sent('stopGame').length < 3) {
        // The answer is held so that the waiting face can be examined, and it fails only after the
        // test opens the gate.
        await held.opened;
        throw lostAnswer();
      }
      return result;
    });
    show();
    await shownBalance('100');
    const origin = await play();
    pressStop(origin + upright);
    expect(face()).toBe('wait');
    expect(mainButton().textContent).toBe('Waiting for the result…');
    // Taps meanwhile start nothing.
    fireEvent.click(mainButton());
    held.open();
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    const stops = calls.sent('stopGame');
    expect(stops).toHaveLength(3);
    // All three messages are the same JSON. The repeated claim keeps the original 250 ms instead
    // of measuring again at each attempt, which would turn the win into a later stop.
    expect(new Set(stops.map((s) => JSON.stringify(s))).size).toBe(1);
    expect(stops[0]).toMatchObject({ elapsedMs: upright, startRoundTripMs: expect.any(Number) });
    expect(calls.sent('startGame')).toHaveLength(1);
    expect(screen.queryByText('Missed It')).toBeNull();
    // The server received the stop three times but paid once: 0 + 1000, one game and one row.
    await settled(player, (p, rows) => p.fields.coins === 1000 && p.fields.gamesPlayed === 1 && rows.length === 1);
  });

  // The wrapper rewrites the claim from 250 to 210 ms on its way to the server and keeps the other
  // fields. The screen's own reading is a hit, so the miss shown at the end can only come from the
  // answer.
  it("the dialog and its sound follow the server's verdict when it differs from the screen's", async () => {
    const player = await playerWith(100);
    // The server hears a stop 40 ms before upright, a miss, whatever the screen judged.
    between(player, (name, payload, call) =>
      call(name, name === 'stopGame' ? { ...(payload as object), elapsedMs: upright - 40 } : payload),
    );
    show();
    await shownBalance('100');
    const origin = await play();
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('Missed It')).toBeTruthy();
    await waitFor(() => expect(plays()).toEqual(['sfx-tap', 'sfx-tap', 'sfx-lose']));
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark="miss"]')).toHaveLength(3);
    await settled(player, (p, rows) => p.fields.coins === 0 && rows.length === 1);
  });

  it('a stop that reaches the server too late to be judged gets the stake back, in its own words', async () => {
    const player = await playerWith(100);
    show();
    await shownBalance('100');
    const origin = await play();
    // Five seconds pass on the server before a touch claimed at the first upright instant arrives.
    clock.advance(5_000);
    // The stamp lies in the past, so the clocks stay put: the claim says 250 ms while the server
    // has seen five seconds go by.
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('Stake Returned')).toBeTruthy();
    expect(
      dialog().getByText(
        'Your stop reached the server too late to be judged, so your stake of 100 coins was returned.',
      ),
    ).toBeTruthy();
    // Two taps and neither a win nor a lose sound: a returned stake is no verdict. The ledger
    // stays empty as well.
    expect(plays()).toEqual(['sfx-tap', 'sfx-tap']);
    expect(screen.getByTestId('pendulum-silhouette').querySelectorAll('[data-mark]')).toHaveLength(0);
    await settled(player, (p) => p.fields.coins === 100);
    expect(await player.ledger()).toEqual([]);
    fireEvent.click(dialog().getByText('Play Again'));
    await waitFor(() => expect(face()).toBe('play'));
  });

  it('a verdict that comes after the screen was left and opened again shows no dialog there', async () => {
    const player = await playerWith(500);
    const held = gate();
    between(player, async (name, payload, call) => {
      const result = await call(name, payload);
      if (name === 'stopGame') await held.opened;
      return result;
    });
    const first = show();
    await shownBalance('500');
    const origin = await play();
    pressStop(origin + upright);
    first.unmount();
    show();
    // The server settled the win while the first screen was gone: 500 - 100 + 1000 = 1400. Its
    // answer to that screen is still held.
    await shownBalance('1,400');
    held.open();
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(face()).toBe('play');
  });
});

describe('one game at a time, whatever the network does', () => {
  it('from STOP until the verdict is dismissed no tap starts a game', async () => {
    const player = await playerWith(500);
    const held = gate();
    const calls = between(player, async (name, payload, call) => {
      const result = await call(name, payload);
      if (name === 'stopGame') await held.opened;
      return result;
    });
    show();
    await shownBalance('500');
    const origin = await play();
    pressStop(origin + rightExtreme);
    // Tries both a plain click and a full press with release while the verdict is outstanding;
    // neither may send another start or stop.
    for (const tap of [() => fireEvent.click(mainButton()), () => pressStop(clock.now())]) tap();
    expect(mainButton().hasAttribute('disabled')).toBe(true);
    held.open();
    await resultDialog();
    // The dialog is open now, so this covers the time between the verdict and its dismissal.
    fireEvent.click(mainButton());
    expect(calls.sent('startGame')).toHaveLength(1);
    expect(calls.sent('stopGame')).toHaveLength(1);
    fireEvent.click(dialog().getByText('Play Again'));
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(false));
    await play();
    expect(calls.sent('startGame')).toHaveLength(2);
    // Two stakes are gone, 500 - 100 - 100 = 300, but there is one ledger row, because the second
    // game is still running.
    await settled(player, (p, rows) => p.fields.coins === 300 && rows.length === 1);
  });

  it('PLAY shows the start under way and takes no tap until it is answered', async () => {
    const player = await playerWith(500);
    const held = gate();
    const calls = between(player, async (name, payload, call) => {
      // Held before the message is passed on, so the server has not yet seen the start while the
      // button shows it as under way.
      if (name === 'startGame') await held.opened;
      return call(name, payload);
    });
    show();
    await shownBalance('500');
    fireEvent.click(mainButton());
    await waitFor(() => expect(mainButton().getAttribute('aria-busy')).toBe('true'));
    expect(screen.getByRole('progressbar', { name: 'Starting the game…' })).toBeTruthy();
    expect(mainButton().hasAttribute('disabled')).toBe(true);
    fireEvent.click(mainButton());
    held.open();
    await waitFor(() => expect(face()).toBe('stop'), { timeout: 5000 });
    expect(mainButton().getAttribute('aria-busy')).toBe('false');
    expect(calls.sent('startGame')).toHaveLength(1);
    expect(calls.sent('startGame')[0]).toEqual({ stake: 100, startId: expect.stringMatching(/^[A-Za-z0-9]{20}$/) });
  });

  it('a start whose answer is lost is tried again with its id; the game it had started is not played', async () => {
    const player = await playerWith(100);
    const calls = between(player, async (name, payload, call) => {
      const result = await call(name, payload);
      // Only the first answer is lost, after the server has already opened the game and taken the
      // stake.
      if (name === 'startGame' && calls.sent('startGame').length === 1) throw lostAnswer();
      return result;
    });
    show();
    await shownBalance('100');
    fireEvent.click(mainButton());
    await screen.findByText(
      'The connection dropped while your game was starting, so it was called off and your stake of 100 coins returned.',
      undefined,
      { timeout: 5000 },
    );
    const [first, again] = calls.sent('startGame');
    // The same start id lets the server recognise the repeat. A new id would ask for a second game
    // while the first was still open.
    expect(again).toEqual(first);
    expect(face()).toBe('play');
    expect(appStore.get(gameProvider).status).toBe('idle');
    await settled(player, (p) => p.fields.coins === 100);
    expect(await player.ledger()).toEqual([]);
    // Accepts both a missing record and one whose game id was cleared; either means that no game
    // is open.
    expect(fx.server.app.store.get(`openGames/${player.uid}`)?.fields.gameId ?? null).toBeNull();
  });

  // The give-up time runs on real timers, not on the manual clock, so the message is awaited for
  // up to 12 seconds and the test's own limit is raised above that.
  it('a start without an answer is given up after ten seconds and cancelled by its id, at no cost', {
    timeout: 20_000,
  }, async () => {
    const player = await playerWith(100);
    const calls = between(player, async (name, payload, call) => {
      if (name !== 'startGame') return call(name, payload);
      // The start arrives and takes the stake; its answer never comes back.
      await call(name, payload);
      // A promise that never settles imitates silence; a rejection would lead to a retry or an
      // error text instead. The cancellation passes through, since only starts are caught here.
      return new Promise(() => {});
    });
    show();
    await shownBalance('100');
    fireEvent.click(mainButton());
    // Shows that the start did arrive and cost the stake, so the later return to 100 is a real
    // refund.
    await shownBalance('0');
    await screen.findByText(
      'The server did not answer in time, so this game was called off. Check your connection and try again.',
      undefined,
      { timeout: 12_000 },
    );
    expect(calls.sent('cancelStart')).toEqual([{ startId: calls.sent('startGame')[0]!.startId }]);
    await shownBalance('100');
    expect(face()).toBe('play');

    expect(await player.ledger()).toEqual([]);
    expect(player.stored().fields.gamesPlayed).toBeUndefined();
  });

  // The start id is stored in the device's own list, which marks the open game as this device's to
  // close. The refund restores 300, and the new win then gives 300 - 100 + 1000 = 1200.
  it('a game an earlier run left open is closed on entering the screen, before PLAY plays', async () => {
    const player = await playerWith(300);
    // The earlier run on this device started it and was closed mid-swing.
    await appStore.set(deviceStartIdsProvider, ['LeftByAnEarlierRun01']);
    await player.device.functions.call('startGame', { stake: 100, startId: 'LeftByAnEarlierRun01' });
    show();
    await screen.findByText('Your unfinished game was closed and its stake of 100 coins returned.', undefined, {
      timeout: 5000,
    });
    await shownBalance('300');
    const origin = await play();
    pressStop(origin + upright);
    expect((await resultDialog()).getByText('You Won! 🎉')).toBeTruthy();
    await settled(player, (p, rows) => p.fields.coins === 1200 && rows.length === 1);
  });

  // The same kind of open game, but its id is not in this device's list. The screen must neither
  // cancel nor refund it, so the balance stays at 300 - 100 = 200 and the record keeps the other
  // device's id.
  it('a game another device of the player is playing is left to it: PLAY here says it is still open', async () => {
    const player = await playerWith(300);
    await player.device.functions.call('startGame', { stake: 100, startId: 'PlayedOnTheTablet001' });
    show();
    await shownBalance('200');
    fireEvent.click(mainButton());
    await screen.findByText('Another game of yours is still open. Try again in a moment.', undefined, {
      timeout: 5000,
    });
    expect(face()).toBe('play');
    expect(fx.server.app.store.get(`openGames/${player.uid}`)?.fields.startId).toBe('PlayedOnTheTablet001');
    expect(player.stored().fields.coins).toBe(200);
  });
});
