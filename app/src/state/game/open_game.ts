// The player's open game as the server names it (openGames/{uid}), and the games this device knows as its
// own. A game open on the server that an earlier run of the app here started and this run does not show was
// left behind (a reload mid-swing, the app closed mid-game): it is abandoned, which gives its stake back.
import { backend } from '../../backend';
import type { DocumentSnapshot } from '../../backend/types';
import { signedInUidAtom } from '../account/auth_provider';
import { documentReader } from '../core/document_reader';
import { type PreferenceCodec, preferenceAtom } from '../core/preference_atom';
import { appStore } from '../core/store';
import { docStream, staticValue, streamAtom } from '../core/stream_atom';
import { abandonServerGame, type GameVerdict } from './game_booking';

export interface OpenGame {
  /** Null when no game of the player is open. */
  readonly gameId: string | null;
  readonly stake: number | null;
  readonly startId: string | null;
}

type Store = typeof appStore;

const noOpenGame: OpenGame = { gameId: null, stake: null, startId: null };

function openGameFromDoc(snap: DocumentSnapshot): OpenGame {
  const data = snap.data();
  if (!data) return noOpenGame;
  const read = documentReader('openGames', data);
  return {
    gameId: read.string('gameId') ?? null,
    stake: read.number('stake') ?? null,
    startId: read.string('startId') ?? null,
  };
}

const openGamePath = (uid: string) => `openGames/${uid}`;

/** The signed-in player's open game, followed while watched. */
export const openGameProvider = streamAtom((get) => {
  const uid = get(signedInUidAtom);
  if (!uid) return staticValue(noOpenGame);
  return docStream(openGamePath(uid), openGameFromDoc);
});

/** The player's open game read once; null when it could not be read. */
export async function readOpenGame(): Promise<OpenGame | null> {
  const uid = backend().auth.currentUser()?.uid;
  if (!uid) return noOpenGame;
  try {
    return openGameFromDoc(await backend().db.getDoc(openGamePath(uid)));
  } catch {
    return null;
  }
}

// This run's own: a game shown is settled by its own stop or abandon, and a press's start is either played,
// abandoned on its repeated answer, or cancelled by its id.
const ownStarts = new Set<string>();
const ownGames = new Set<string>();

/** The last starts this device made, kept across runs. */
const KEPT_STARTS = 20;

const startIdsCodec: PreferenceCodec<readonly string[]> = {
  decode: (raw) => {
    try {
      const ids: unknown = JSON.parse(raw);
      return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : undefined;
    } catch {
      return undefined;
    }
  },
  encode: (ids) => JSON.stringify(ids),
};

/**
 * The ids of this device's last starts, in its preferences: a game open under one of them that this run does
 * not know was left behind by an earlier run of the app here. A game another device of the player is playing
 * has an id this device never made, and is left to it.
 */
export const deviceStartIdsProvider = preferenceAtom<readonly string[]>('game.startIds', startIdsCodec, []);

let remembering: Promise<void> = Promise.resolve();

/** Marks a start as this run's own, and keeps its id on the device before it is sent. */
export function claimStart(startId: string, store: Store = appStore): void {
  ownStarts.add(startId);
  remembering = remembering.then(async () => {
    const kept = await store.get(deviceStartIdsProvider.loaded);
    await store.set(deviceStartIdsProvider, [...kept, startId].slice(-KEPT_STARTS)).catch(() => {});
  });
}

export function claimGame(gameId: string): void {
  ownGames.add(gameId);
}

/**
 * An open game this device started that this run does not show: left behind by an earlier run, or (with
 * `thisRun`) also one of this run's starts given up on.
 */
export async function isLeftBehind(open: OpenGame, thisRun = false, store: Store = appStore): Promise<boolean> {
  if (open.gameId === null || open.startId === null || ownGames.has(open.gameId)) return false;
  if (ownStarts.has(open.startId)) return thisRun;
  return (await store.get(deviceStartIdsProvider.loaded)).includes(open.startId);
}

/** Closes a game left behind; its settlement (abandoned, or lost when its time had run out), or null. */
export async function closeLeftGame(gameId: string): Promise<GameVerdict | null> {
  claimGame(gameId);
  return abandonServerGame(gameId);
}
