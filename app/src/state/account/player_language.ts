// The player's language, kept on their document (users/{uid}.language) so the server writes their
// notifications in it. Written at sign-up, at log-in and when the player changes it.
//
// Callers do not await these: a write waiting for a lost connection must not hold the sign-in or the
// settings, and a failed one is written again at the next sign-in or change. Nothing on screen depends on it.
import { backend } from '../../backend';
import { resolveLanguage } from '../../l10n/locale_resolution';
import { deviceLanguages } from '../../platform/device_locale';

async function keep(uidOf: () => string | undefined, chosen: string | null): Promise<void> {
  try {
    const uid = uidOf();
    if (!uid) return;
    await backend().db.updateDoc(`users/${uid}`, { language: resolveLanguage(chosen, deviceLanguages()) });
  } catch {
    // Left for the next sign-in or change.
  }
}

/** Stores the language the app shows for `chosen` (the chosen code, or null for the device's). */
export const keepPlayerLanguage = (uid: string, chosen: string | null): Promise<void> => keep(() => uid, chosen);

/** The same for whoever is signed in, if anyone (nobody is before the backend is connected). */
export const keepSignedInPlayerLanguage = (chosen: string): Promise<void> =>
  keep(() => backend().auth.currentUser()?.uid, chosen);
