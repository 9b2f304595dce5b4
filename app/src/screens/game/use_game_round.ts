// One game from PLAY to the result: the server's start (which takes the stake), the swing and the
// countdown, the stop judged by the server, whose verdict the result dialog shows, and the stake given back
// when the screen goes away mid-game. One game at a time: from PLAY's press until the verdict is dismissed
// nothing starts another, and a game an earlier run of the app on this device left open is closed first.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useMounted } from '../../navigation';
import { showSnackBar } from '../../navigation/overlays';
import { currentL10n } from '../../state/account/current_texts';
import {
  abandonServerGame,
  GameNotStartedError,
  type GameVerdict,
  newStartId,
  type StartedGame,
  startServerGame,
  stopServerGame,
} from '../../state/game/game_booking';
import { GameStatus, gameNotifier, type RoundPhase, type VerdictStatus } from '../../state/game/game_provider';
import {
  claimGame,
  claimStart,
  closeLeftGame,
  isLeftBehind,
  openGameProvider,
  readOpenGame,
} from '../../state/game/open_game';
import { useGameClock } from './game_clock';
import { showGameResultDialog } from './game_result_dialog';
import { type GameSound, playGameSound } from './game_sounds';
import { swingAngleAt } from './swing_motion';

const countdownSeconds = 40;
const tickMs = 1000;

/** The game being played: what was paid, the server's game, when its swing started and its start's round trip. */
interface Round {
  readonly stake: number;
  readonly gameId: string;
  readonly origin: number;
  readonly startRoundTripMs: number;
}

export interface GameRound {
  readonly secondsLeft: number;
  /** Start of the running swing on the clock's time base, or null while none runs. */
  readonly swingOrigin: number | null;
  readonly phase: RoundPhase;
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
  const [phase, setPhase] = useState<RoundPhase>('ready');
  const [stopAngle, setStopAngle] = useState<number | null>(null);
  const seconds = useRef(countdownSeconds);
  const round = useRef<Round | null>(null);
  /** The phase as the handlers read it, ahead of the next render. */
  const phaseNow = useRef<RoundPhase>('ready');
  /** The stopped game whose verdict is awaited or shown; a verdict belongs to the screen only while it is this one. */
  const settling = useRef<Round | null>(null);
  const cancelTimer = useRef<(() => void) | null>(null);

  const sound = useCallback((which: GameSound) => playGameSound(store, which), [store]);

  const enter = useCallback((next: RoundPhase) => {
    phaseNow.current = next;
    setPhase(next);
  }, []);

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

  /** Closes a game left open, PLAY held meanwhile, and tells the player what became of its stake. */
  const closeLeft = useCallback(
    async (gameId: string, stake: number | null) => {
      const wasReady = phaseNow.current === 'ready';
      if (wasReady) enter('starting');
      const verdict = await closeLeftGame(gameId);
      if (!isMounted()) return;
      if (wasReady && phaseNow.current === 'starting') enter('ready');
      const text = leftGameText(verdict, stake);
      if (text) void showSnackBar(text);
    },
    [enter, isMounted],
  );

  // On entering the screen and whenever the open game changes (as after the connection returns), a game an
  // earlier run on this device left behind is closed.
  useEffect(() => {
    const check = async () => {
      const open = store.get(openGameProvider);
      if (open.state !== 'data' || !(await isLeftBehind(open.value))) return;
      void closeLeft(open.value.gameId!, open.value.stake);
    };
    const unsubscribe = store.sub(openGameProvider, () => void check());
    void check();
    return unsubscribe;
  }, [store, closeLeft]);

  const showVerdict = useCallback(
    (finished: Round, verdict: VerdictStatus) => {
      if (!isMounted() || settling.current !== finished) return;
      gameNotifier.recordVerdict(verdict);
      if (verdict !== GameStatus.returned) sound(verdict === GameStatus.won ? 'win' : 'lose');
      enter('showing');
      // The stake this game was played for, whatever the stake buttons were pressed to meanwhile.
      void showGameResultDialog(gameNotifier.state.copyWith({ stake: finished.stake })).then((again) => {
        if (!isMounted() || settling.current !== finished) return;
        settling.current = null;
        enter('ready');
        if (!again) return;
        gameNotifier.reset();
        showSeconds(countdownSeconds);
      });
    },
    [enter, isMounted, showSeconds, sound],
  );

  // Both ways out of a game come here; the round is taken first, so a game is stopped once.
  const finish = useCallback(
    (stopped: { elapsedMs: number; angle: number } | null) => {
      const finished = round.current;
      if (!finished) return;
      round.current = null;
      settling.current = finished;
      stopClock();
      enter('stopping');
      if (stopped === null) gameNotifier.timeExpired();
      else gameNotifier.recordStop(stopped.angle);
      const claim = { elapsedMs: stopped?.elapsedMs ?? null, startRoundTripMs: finished.startRoundTripMs };
      void stopServerGame(finished.gameId, claim).then(
        (verdict) => showVerdict(finished, verdictStatus(verdict)),
        // A stop the server refused is no win: the game is settled lost when its time has passed.
        () => showVerdict(finished, GameStatus.lost),
      );
    },
    [enter, showVerdict, stopClock],
  );

  const play = useCallback(
    (game: StartedGame) => {
      // The swing starts as the start's answer is taken: the stop's elapsed time is measured from here.
      const origin = game.answeredAt;
      const running = { stake: game.stake, gameId: game.gameId, origin, startRoundTripMs: origin - game.sentAt };
      round.current = running;
      // Drawn in this very task, so that nothing queued meanwhile (the balance's echo) comes before it.
      flushSync(() => {
        enter('ready');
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
    },
    [clock, enter, finish, showSeconds, sound],
  );

  const startGame = useCallback(async () => {
    // One start at a time, and none from a game's start until its verdict is dismissed.
    if (phaseNow.current !== 'ready' || round.current) return;
    enter('starting');
    const stake = gameNotifier.state.stake;
    const startId = newStartId();
    claimStart(startId);
    let started: StartedGame | null = null;
    let refusal: unknown = null;
    try {
      started = await startServerGame(stake, startId, { now: () => clock.now() });
      claimGame(started.gameId);
    } catch (e) {
      refusal = e;
    }
    if (!isMounted()) {
      // Nobody will play this game: give the stake back.
      if (started) void abandonServerGame(started.gameId);
      return;
    }
    if (started && !started.repeated) {
      play(started);
      return;
    }
    const t = currentL10n();
    if (started) {
      // An earlier try of this press started the game; its swing would start late, so it is not played.
      await abandonServerGame(started.gameId);
      if (isMounted()) {
        enter('ready');
        void showSnackBar(t.gameStartRepeated(started.stake));
      }
      return;
    }
    const why = refusal instanceof GameNotStartedError ? refusal.refusal : 'other';
    if (why === 'gameOpen') {
      // A game this device left behind is closed before PLAY is offered again; another device's is left to it.
      const open = await readOpenGame();
      const left = open !== null && (await isLeftBehind(open, true));
      if (!isMounted()) return;
      enter('ready');
      if (left) await closeLeft(open.gameId!, open.stake);
      else void showSnackBar(t.gameStillOpen);
      return;
    }
    enter('ready');
    void showSnackBar(startRefusalText(why));
  }, [clock, closeLeft, enter, isMounted, play]);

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

  return { secondsLeft, swingOrigin, phase, stopAngle, startGame, stop };
}

function verdictStatus(verdict: GameVerdict): VerdictStatus {
  if (verdict.status === 'won') return GameStatus.won;
  // An abandoned game gave its stake back, as a returned stop does.
  if (verdict.status === 'returned' || verdict.status === 'abandoned') return GameStatus.returned;
  return GameStatus.lost;
}

/** What the player is told when the server did not start the game. */
function startRefusalText(why: GameNotStartedError['refusal']): string {
  const t = currentL10n();
  switch (why) {
    case 'notEnoughCoins':
      return t.gameNotEnoughCoins;
    case 'noAnswer':
      return t.gameStartTimedOut;
    case 'tooFast':
      return t.gameStartTooFast;
    case 'cancelled':
      return t.gameStartCancelled;
    default:
      return t.authGenericFailure;
  }
}

/**
 * What became of a game left open: its stake back, lost to its time-out, or not known yet; null when its own
 * stop had won it meanwhile.
 */
function leftGameText(verdict: GameVerdict | null, shownStake: number | null): string | null {
  const t = currentL10n();
  if (!verdict) return t.gameStillOpen;
  const stake = verdict.stake || shownStake || 0;
  if (verdict.status === 'won') return null;
  return verdict.status === 'lost' ? t.gameLeftOpenLost(stake) : t.gameLeftOpenReturned(stake);
}
