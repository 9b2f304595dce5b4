/*
 * Checks that the language the app shows reaches users/{uid}.language at sign-up, at log-in, on a
 * settings change and for a restored session. Each test sets the choice or the device's languages,
 * lets the account code run, then reads the field from the server's store. Sign-up, log-in and
 * settings don't wait for that write, so their tests poll for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setBackend } from '../../backend';
import { setDeviceLanguages } from '../../platform/device_locale';
import { installMemoryPreferences } from '../../testing/platform_fakes';
import { memoryStorage, setUpTestBackend } from '../../testing/test_backend';
import { returningPlayer, signedUpPlayer, uniqueEmail } from '../../testing/test_players';
import { appStore } from '../core/store';
import { AuthNotifier, keepRestoredSessionLanguage } from './auth_provider';
import { LocaleNotifier, localeProvider } from './locale_provider';
import { playerIdFor } from './user_profile';

const fx = setUpTestBackend({ appPerTest: true });
// A choice stored by one test must not be the next one's.
beforeEach(() => {
  installMemoryPreferences();
});

const storedLanguage = (uid: string) => fx.server.app.store.get(`users/${uid}`)?.fields.language;

async function languageBecomes(uid: string, expected: string): Promise<void> {
  await expect.poll(() => storedLanguage(uid), { timeout: 5000 }).toBe(expected);
}

describe('the language kept on the player document', () => {
  // A choice in the app outranks the device. With none, 'fr-CA' gives 'fr', and German, which the
  // app lacks, gives 'en'.
  it.each([
    ['French chosen in the app', 'fr', 'fr', ['en-US']],
    ['English chosen on a French device', 'en', 'en', ['fr-FR']],
    ['nothing chosen on a Canadian French device', 'fr', null, ['fr-CA', 'en']],
    ['nothing chosen on a device in a language the app lacks', 'en', null, ['de-DE']],
  ])('sign-up with %s stores %s', async (_case, expected, chosen, device) => {
    setDeviceLanguages(device);
    if (chosen) await appStore.set(localeProvider, chosen);
    const { uid } = await signedUpPlayer('Léa Martin');
    await languageBecomes(uid, expected);
  });

  it('log-in stores the language chosen on this device over the one another device left', async () => {
    const { email, password, uid } = await returningPlayer();
    // Planting 'en' means that a later 'fr' can only come from this log-in.
    fx.server.app.store.update(`users/${uid}`, { language: 'en' });
    await appStore.set(localeProvider, 'fr');
    await new AuthNotifier().login(email, password);
    await languageBecomes(uid, 'fr');
  });

  it('a change in the settings reaches the document of the signed-in player', async () => {
    await appStore.set(localeProvider, 'en');
    const { uid } = await signedUpPlayer('Léa Martin');
    // Waiting for the sign-up's own write first keeps it from landing after the settings change
    // and putting 'en' back.
    await languageBecomes(uid, 'en');
    await new LocaleNotifier().setLanguageCode('fr');
    await languageBecomes(uid, 'fr');
  });

  it('a change while signed out writes nothing and still switches the texts', async () => {
    const { uid } = await returningPlayer();
    // Comparing versions rather than the language would also reveal a write that stored an
    // unchanged value.
    const before = fx.server.app.store.get(`users/${uid}`)?.version;
    await new LocaleNotifier().setLanguageCode('fr');
    expect(appStore.get(localeProvider)).toBe('fr');
    expect(fx.server.app.store.get(`users/${uid}`)?.version).toBe(before);
  });
});

describe('a session restored at start', () => {
  it('stores the language once the signed-in player is known, as a sign-in does', async () => {
    await appStore.set(localeProvider, 'fr');
    // Both devices share this storage, which is what carries the session from the first run to the
    // second.
    const storage = memoryStorage();
    const phone = await fx.newDevice(storage);
    const { uid } = await phone.auth.createAccount(uniqueEmail('restored'), 'restored-pass-1');
    // The account is created directly, without signUp, so its document is planted here. It has no
    // language, so the value found at the end comes from the restored session.
    fx.server.app.store.set(`users/${uid}`, { name: 'Léa', email: 'x', coins: 0, playerId: playerIdFor(uid) });
    // The next run of the app on this device: the session comes back from its storage.
    setBackend(await fx.newDevice(storage));
    // Unlike log-in, this function awaits the write itself, so the field can be read straight
    // afterwards without polling.
    await keepRestoredSessionLanguage();
    expect(storedLanguage(uid)).toBe('fr');
  });
});
