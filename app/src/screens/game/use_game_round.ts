// One game from PLAY to the result: the stake deduction, the swing and the countdown, the stop,
// the booking and the result dialog.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { currentL10n } from '../../l10n/use_l10n';
import { useMounted } from '../../navigation';
import { showSnackBar } from '../../navigation/overlays';
import { CoinsNotifier } from '../../state/coins_provider';
import { bookGameResult } from '../../state/game_booking';
import { GameNotifier, GameStatus } from '../../state/game_provider';
import { useGameClock } from './game_clock';
import { showGameResultDialog } from './game_result_dialog';
import { type GameSound, playGameSound } from './game_sounds';
import { swingAngleAt } from './swing_motion';

export const countdownSeconds = 40;
const tickMs = 1000;

/** The game being played: what was paid, by whom, and when its swing started. */
interface Round {
  readonly stake: number;
  readonly coins: CoinsNotifier;
  readonly origin: number;
}

export interface GameRound {
  readonly secondsLeft: number;
  /** Start of the running swing on the clock's time base, or null while none runs. */
  readonly swingOrigin: number | null;
  /** True while the stake deduction of PLAY is under way. */
  readonly deducting: boolean;
  /** The angle the last STOP was judged at, or null (none yet, or the game timed out). */
  readonly stopAngle: number | null;
  startGame(): Promise<void>;
  /** STOP, pressed at `instant` on the clock's time base. */
  stop(instant: number): void;
}

export function useGameRound(): GameRound {
  const store = useStore();
  const clock = useGameClock();
  const isMounted = useMounted();
  const [secondsLeft, setSecondsLeft] = useState(countdownSeconds);
  const [swingOrigin, setSwingOrigin] = useState<number | null>(null);
  const [deducting, setDeducting] = useState(false);
  const [stopAngle, setStopAngle] = useState<number | null>(null);
  const seconds = useRef(countdownSeconds);
  const round = useRef<Round | null>(null);
  const deduction = useRef(false);
  const cancelTimer = useRef<(() => void) | null>(null);

  const game = useCallback(() => new GameNotifier(store), [store]);
  const sound = useCallback((which: GameSound) => playGameSound(store, which), [store]);

  const showSeconds = useCallback((value: number) => {
    seconds.current = value;
    setSecondsLeft(value);
  }, []);

  const stopClock = useCallback(() => {
    cancelTimer.current?.();
    cancelTimer.current = null;
    setSwingOrigin(null);
  }, []);

  useEffect(
    () => () => {
      cancelTimer.current?.();
      cancelTimer.current = null;
    },
    [],
  );

  // Both ways out of a game come here; the round is taken first, so a game is booked once.
  const finish = useCallback(
    (stopAngle: number | null) => {
      const finished = round.current;
      if (!finished) return;
      round.current = null;
      stopClock();
      if (stopAngle === null) game().timeExpired();
      else game().recordStop(stopAngle);
      const state = game().state;
      sound(state.status === GameStatus.won ? 'win' : 'lose');
      void bookGameResult(finished.coins, state);
      void showGameResultDialog(state).then((again) => {
        if (!again || !isMounted()) return;
        game().reset();
        showSeconds(countdownSeconds);
      });
    },
    [game, isMounted, showSeconds, sound, stopClock],
  );

  const startGame = useCallback(async () => {
    // One deduction at a time, and none while a game runs.
    if (deduction.current || round.current) return;
    deduction.current = true;
    setDeducting(true);
    const stake = game().state.stake;
    const coins = new CoinsNotifier(store);
    let paid = false;
    try {
      paid = await coins.deductIfSufficient(stake);
    } finally {
      deduction.current = false;
    }
    if (!isMounted()) {
      // Nobody will play this game: give the stake back.
      if (paid) coins._adjust(stake).catch(() => {});
      return;
    }
    setDeducting(false);
    if (!paid) {
      void showSnackBar(currentL10n().gameNotEnoughCoins);
      return;
    }
    sound('tap');
    setStopAngle(null);
    game().startGame(stake);
    showSeconds(countdownSeconds);
    const origin = clock.now();
    round.current = { stake, coins, origin };
    setSwingOrigin(origin);
    cancelTimer.current?.();
    cancelTimer.current = clock.every(tickMs, () => {
      const left = seconds.current - 1;
      showSeconds(left);
      if (left > 0) return;
      finish(null);
    });
  }, [clock, finish, game, isMounted, showSeconds, sound, store]);

  const stop = useCallback(
    (instant: number) => {
      const running = round.current;
      if (!running) return;
      sound('tap');
      const angle = swingAngleAt(instant - running.origin);
      setStopAngle(angle);
      finish(angle);
    },
    [finish, sound],
  );

  return { secondsLeft, swingOrigin, deducting, stopAngle, startGame, stop };
}
