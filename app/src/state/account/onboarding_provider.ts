// Whether the first-start onboarding has been seen on this device.
import { atom } from 'jotai';
import { preferences } from '../../platform/preferences';
import { boolCodec, readPreference } from '../core/preference_atom';

const onboardingSeenKey = 'mirelo_onboarding_seen';

/** Read once per run; finishing the onboarding does not change it (the splash reads it only once). */
export const onboardingSeenProvider = atom(() => readPreference(onboardingSeenKey, boolCodec, false));

export async function markOnboardingSeen(): Promise<void> {
  await preferences.set(onboardingSeenKey, boolCodec.encode(true));
}
