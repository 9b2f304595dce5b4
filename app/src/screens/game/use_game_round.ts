// One game from PLAY to the result: the server's start (which takes the stake), the swing and the
// countdown, the stop judged at once on the device and then by the server, whose verdict the result
// dialog shows, and the stake given back when the screen goes away mid-game.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useMounted } from '../../navigation';
import { showSnackBar } from '../../navigation/overlays';
import { currentL10n } from '../../state/account/current_texts';
import {
  abandonServerGame,
  GameNotStartedError,
  type StartedGame,
  startServerGame,
  stopServerGame,
} from '../../state/game/game_booking';
import { GameStatus, gameNotifier, withVerdict } from '../../state/game/game_provider';
import { useGameClock } from './game_clock';
import { showGameResultDialog } from './game_result_dialog';
import { type GameSound, playGameSound } from './game_sounds';
import { swingAngleAt } from './swing_motion';

export const countdownSeconds = 40;
const tickMs = 1000;

/** The game being played: what was paid, the server's game, and when its swing started. */
interface Round {
  readonly stake: number;
  readonly gameId: string;
  readonly origin: number;
}

export interface GameRound {
  readonly secondsLeft: number;
  /** Start of the running swing on the clock's time base, or null while none runs. */
  readonly swingOrigin: number | null;
  /** True while the server's start of PLAY (the stake deduction) is under way. */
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
      // The screen went away mid-game: nobody will stop this game.
      const running = round.current;
      round.current = null;
      if (running) void abandonServerGame(running.gameId);
    },
    [],
  );

  // Both ways out of a game come here; the round is taken first, so a game is stopped once.
  const finish = useCallback(
    (stopped: { elapsedMs: number; angle: number } | null) => {
      const finished = round.current;
      if (!finished) return;
      round.current = null;
      stopClock();
      if (stopped === null) gameNotifier.timeExpired();
      else gameNotifier.recordStop(stopped.angle);
      // The game as it ended, before a stake moved to the new balance can change it.
      const judged = gameNotifier.state;
      sound(judged.status === GameStatus.won ? 'win' : 'lose');
      void stopServerGame(finished.gameId, stopped?.elapsedMs ?? null)
        .then(
          (verdict) => verdict.status === 'won',
          // A stop the server refused is no win: the game is settled lost when its time has passed.
          () => false,
        )
        .then((won) => {
          if (gameNotifier.state.status === judged.status) gameNotifier.recordVerdict(won);
          if (!isMounted()) return;
          void showGameResultDialog(withVerdict(judged, won)).then((again) => {
            if (!again || !isMounted()) return;
            gameNotifier.reset();
            showSeconds(countdownSeconds);
          });
        });
    },
    [isMounted, showSeconds, sound, stopClock],
  );

  const startGame = useCallback(async () => {
    // One start at a time, and none while a game runs.
    if (deduction.current || round.current) return;
    deduction.current = true;
    setDeducting(true);
    const stake = gameNotifier.state.stake;
    let started: StartedGame | null = null;
    let refusal: unknown = null;
    try {
      started = await startServerGame(stake);
    } catch (e) {
      refusal = e;
    } finally {
      deduction.current = false;
    }
    if (!isMounted()) {
      // Nobody will play this game: give the stake back.
      if (started) void abandonServerGame(started.gameId);
      return;
    }
    if (!started) {
      setDeducting(false);
      void showSnackBar(startRefusalText(refusal));
      return;
    }
    const game = started;
    // The swing starts now, after the server's start: the elapsed time the stop reports is measured from here.
    const origin = clock.now();
    round.current = { stake: game.stake, gameId: game.gameId, origin };
    // Drawn in this very task, so that nothing queued meanwhile (the balance's echo) comes before it.
    flushSync(() => {
      setDeducting(false);
      setStopAngle(null);
      gameNotifier.startGame(game.stake);
      showSeconds(countdownSeconds);
      setSwingOrigin(origin);
    });
    sound('tap');
    cancelTimer.current?.();
    cancelTimer.current = clock.every(tickMs, () => {
      const left = seconds.current - 1;
      showSeconds(left);
      if (left > 0) return;
      finish(null);
    });
  }, [clock, finish, isMounted, showSeconds, sound]);

  const stop = useCallback(
    (instant: number) => {
      const running = round.current;
      if (!running) return;
      sound('tap');
      const elapsedMs = instant - running.origin;
      const angle = swingAngleAt(elapsedMs);
      setStopAngle(angle);
      finish({ elapsedMs, angle });
    },
    [finish, sound],
  );

  return { secondsLeft, swingOrigin, deducting, stopAngle, startGame, stop };
}

/** What the player is told when the server did not start the game. */
function startRefusalText(refusal: unknown): string {
  const t = currentL10n();
  const why = refusal instanceof GameNotStartedError ? refusal.refusal : 'other';
  if (why === 'notEnoughCoins') return t.gameNotEnoughCoins;
  if (why === 'connection') return t.checkConnectionMessage;
  // Another game of the player's still open (a run of the app that ended mid-game), or the like.
  return t.authGenericFailure;
}
