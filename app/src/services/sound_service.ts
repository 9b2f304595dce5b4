// The game's three sound effects: preloaded once, each replayed from its start on demand.
// Callers check the game-sounds switch themselves.
import { audio } from '../platform/audio';

/** One effect: its player id and its file under the app's assets folder. */
export interface Sfx {
  readonly playerId: string;
  readonly asset: string;
}

const tap: Sfx = { playerId: 'sfx-tap', asset: 'sounds/tap.mp3' };
const win: Sfx = { playerId: 'sfx-win', asset: 'sounds/win.mp3' };
const lose: Sfx = { playerId: 'sfx-lose', asset: 'sounds/lose.mp3' };

const assetUrl = (asset: string) => `/assets/${asset}`;

export class SoundService {
  private static preload: Promise<void> | null = null;

  /** Loads the three sounds concurrently, once per run; later calls share the same promise. */
  static init(): Promise<void> {
    SoundService.preload ??= (async () => {
      await Promise.all([tap, win, lose].map((s) => audio().load(s.playerId, assetUrl(s.asset))));
    })();
    return SoundService.preload;
  }

  static playTap(): Promise<void> {
    return SoundService._replay(tap, tap.asset, { volume: 0.6 });
  }

  static playWin(): Promise<void> {
    return SoundService._replay(win, win.asset);
  }

  static playLose(): Promise<void> {
    return SoundService._replay(lose, lose.asset);
  }

  /**
   * Plays the effect from its start; one still sounding is stopped first, so a tap during a tap
   * restarts it instead of overlapping (the device's player does the stop as part of the play).
   */
  private static async _replay(player: Sfx, asset: string, { volume = 1.0 }: { volume?: number } = {}): Promise<void> {
    // Loading is shared with init(): a play before the preload simply waits for its sound.
    await audio().load(player.playerId, assetUrl(asset));
    await audio().play(player.playerId, volume);
  }

  /** Forgets the preload, for a new run in tests. Internal. */
  static reset(): void {
    SoundService.preload = null;
  }
}
