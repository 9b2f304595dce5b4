// The player's open game as the server names it (openGames/{uid}), and the games this run of the app knows as
// its own. A game open on the server that this run neither shows nor is starting was left behind (a reload
// mid-swing, an answer lost on the way): it is abandoned, which gives its stake back.
import { backend } from '../../backend';
import type { DocumentSnapshot } from '../../backend/types';
import { signedInUidAtom } from '../account/auth_provider';
import { documentReader } from '../core/document_reader';
import { docStream, staticValue, streamAtom } from '../core/stream_atom';
import { abandonServerGame, type GameVerdict } from './game_booking';

export interface OpenGame {
  /** Null when no game of the player is open. */
  readonly gameId: string | null;
  readonly stake: number | null;
  readonly startId: string | null;
}

const noOpenGame: OpenGame = { gameId: null, stake: null, startId: null };

export function openGameFromDoc(snap: DocumentSnapshot): OpenGame {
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

// Kept for the whole run: a game shown once is settled by its own stop or abandon, and a press's start is
// either played, abandoned on its repeated answer, or cancelled by its id.
const ownStarts = new Set<string>();
const ownGames = new Set<string>();

export function claimStart(startId: string): void {
  ownStarts.add(startId);
}

export function claimGame(gameId: string): void {
  ownGames.add(gameId);
}

/** An open game this run did not start and does not show. */
export function isLeftBehind(open: OpenGame): open is OpenGame & { readonly gameId: string } {
  if (open.gameId === null || ownGames.has(open.gameId)) return false;
  return open.startId === null || !ownStarts.has(open.startId);
}

/** Closes a game left behind; its settlement (abandoned, or lost when its time had run out), or null. */
export async function closeLeftGame(gameId: string): Promise<GameVerdict | null> {
  claimGame(gameId);
  return abandonServerGame(gameId);
}
