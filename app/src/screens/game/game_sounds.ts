// The game's three effects, each played only while the game-sounds switch is on.
import { SoundService } from '../../services/sound_service';
import { gameSoundsEnabledProvider } from '../../state/account/app_settings_provider';
import type { appStore } from '../../state/core/store';

export type GameSound = 'tap' | 'win' | 'lose';

const players: Record<GameSound, () => Promise<void>> = {
  tap: () => SoundService.playTap(),
  win: () => SoundService.playWin(),
  lose: () => SoundService.playLose(),
};

/** Reads the switch at each sound, so turning it off takes effect at once. Not awaited. */
export function playGameSound(store: typeof appStore, which: GameSound): void {
  if (!store.get(gameSoundsEnabledProvider)) return;
  players[which]().catch(() => {});
}
