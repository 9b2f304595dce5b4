// The two switches of this device: push notifications and game sounds, both on until turned off.
import { boolCodec, preferenceAtom } from '../core/preference_atom';
import { appStore } from '../core/store';

export const pushNotificationsEnabledProvider = preferenceAtom('settings.pushNotificationsEnabled', boolCodec, true);

export const gameSoundsEnabledProvider = preferenceAtom('settings.gameSoundsEnabled', boolCodec, true);

type Store = typeof appStore;

export class PushNotificationsNotifier {
  constructor(private readonly store: () => Store = () => appStore) {}
  /** Sets the switch at once; resolves when stored. Registering the device is the caller's step. */
  setEnabled(enabled: boolean): Promise<void> {
    return this.store().set(pushNotificationsEnabledProvider, enabled);
  }
}

export class GameSoundsNotifier {
  constructor(private readonly store: () => Store = () => appStore) {}
  setEnabled(enabled: boolean): Promise<void> {
    return this.store().set(gameSoundsEnabledProvider, enabled);
  }
}

export const pushNotificationsNotifier = new PushNotificationsNotifier();
export const gameSoundsNotifier = new GameSoundsNotifier();
