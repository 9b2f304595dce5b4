// The game's three sound effects: preloaded once, each replayed from its start on demand.
// Callers check the game-sounds switch themselves.

/** One low-latency player of short sounds; a loaded sound stays loaded after it has played. */
export interface SoundPlayer {
  load(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** Plays from the start at `volume` (0..1). */
  play(asset: string, volume: number): Promise<void>;
}

export type SoundPlayerFactory = (playerId: string) => SoundPlayer;

const tapAsset = 'sounds/tap.mp3';
const winAsset = 'sounds/win.mp3';
const loseAsset = 'sounds/lose.mp3';

let factory: SoundPlayerFactory | null = null;

/** Chooses how players are made; start-up installs the device's audio, tests their own. */
export function setSoundPlayerFactory(next: SoundPlayerFactory | null): void {
  factory = next;
  SoundService._reset();
}

export class SoundService {
  private static players = new Map<string, SoundPlayer>();
  private static preload: Promise<void> | null = null;

  private static player(id: string): SoundPlayer {
    let p = SoundService.players.get(id);
    if (!p) {
      if (!factory) throw new Error('No audio player installed');
      p = factory(id);
      SoundService.players.set(id, p);
    }
    return p;
  }

  private static get tap() {
    return SoundService.player('sfx-tap');
  }
  private static get win() {
    return SoundService.player('sfx-win');
  }
  private static get lose() {
    return SoundService.player('sfx-lose');
  }

  /** Loads the three sounds concurrently, once per run; later calls share the same promise. */
  static init(): Promise<void> {
    SoundService.preload ??= (async () => {
      await Promise.all([
        SoundService.tap.load(tapAsset),
        SoundService.win.load(winAsset),
        SoundService.lose.load(loseAsset),
      ]);
    })();
    return SoundService.preload;
  }

  static playTap(): Promise<void> {
    return SoundService.run(() => SoundService._replay(SoundService.tap, tapAsset, { volume: 0.6 }));
  }

  static playWin(): Promise<void> {
    return SoundService.run(() => SoundService._replay(SoundService.win, winAsset));
  }

  static playLose(): Promise<void> {
    return SoundService.run(() => SoundService._replay(SoundService.lose, loseAsset));
  }

  /** Stops first, so a tap during a tap restarts it instead of overlapping. */
  static async _replay(player: SoundPlayer, asset: string, { volume = 1.0 }: { volume?: number } = {}): Promise<void> {
    await player.stop();
    await player.play(asset, volume);
  }

  private static async run(step: () => Promise<void>): Promise<void> {
    await step();
  }

  /** Forgets players and the preload (a new audio facility, or a new test). */
  static _reset(): void {
    SoundService.players = new Map();
    SoundService.preload = null;
  }
}
