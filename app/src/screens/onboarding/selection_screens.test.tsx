/*
 * Checks the language and country choices in both of their settings: during the first start, and
 * opened over another screen. Tests render a screen directly or through fromSettings, act as a
 * user would, then look at the top screen and at the stored preferences. Each test gets a new
 * in-memory preference store, installed before the device is prepared and removed afterwards. The
 * last test joins the steps, from the slides to log-in, and checks what remains underneath.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences, setPlatformPreferences } from '../../platform/preferences';
import { installMemoryPreferences, type MemoryPreferences } from '../../testing/platform_fakes';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { CountrySelectionScreen } from './country_selection_screen';
import { LanguageSelectionScreen } from './language_selection_screen';
import { OnboardingScreen } from './onboarding_screen';

const fx = setUpTestBackend();

/**
 * Replaced before each test. Its values can be seeded directly and its writes inspected, which the
 * general preferences interface is not used for here.
 */
let prefs: MemoryPreferences;
beforeEach(async () => {
  prefs = installMemoryPreferences();
  await fx.appDevice();
});
// Takes the in-memory store out again, so it does not stay installed beyond its test.
afterEach(() => setPlatformPreferences(null));

/**
 * Its text is the sign that the screen pushed over it has closed again.
 */
function Settings() {
  return <div>settings below</div>;
}

/** Opened from the settings: pushed over another screen, as the account settings do. */
async function fromSettings(screenToOpen: ReactElement) {
  const app = renderWithApp(<Settings />);
  void app.navigator.push(screenToOpen);
  // Waits until the pushed screen is on top, so that later queries do not run against the screen
  // below.
  await waitFor(() => expect(app.top().queryByText('settings below')).toBeNull());
  return { ...app, user: userEvent.setup() };
}

/**
 * Reads the whole page, not just the top screen. The text joins flag and name without a space, as
 * in "🇫🇷French".
 */
const checkedCards = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.textContent);

describe('LanguageSelectionScreen', () => {
  it('at first start has nothing selected; French then leads to the country choice in French', async () => {
    const app = renderWithApp(<LanguageSelectionScreen fromOnboarding />);
    const user = userEvent.setup();
    expect(app.top().queryByRole('button', { name: 'Back' })).toBeNull();
    expect(checkedCards()).toEqual([]);
    const next = app.top().getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);

    await user.click(app.top().getByRole('radio', { name: /French/ }));
    // The name is still English: a tap only selects the card, and the texts change once "Continue"
    // has stored the choice.
    expect(checkedCards()).toEqual(['🇫🇷French']);
    expect(next.disabled).toBe(false);
    await user.click(next);

    expect(await app.top().findByText('Choisissez votre pays')).toBeTruthy();
    expect(app.top().getByText('Vous pouvez modifier ceci à tout moment dans les paramètres')).toBeTruthy();
    expect(await preferences.get('settings.languageCode')).toBe('fr');
    // The language screen stays below.
    expect(app.pressBack()).toBe(true);
    // Going back shows the same screen now in French, with the tapped card still selected and its
    // name translated.
    expect(app.top().getByText('Choisissez votre langue')).toBeTruthy();
    expect(checkedCards()).toEqual(['🇫🇷Français']);
  });

  it('from the settings opens on the chosen French, stores it again on "Continuer" and returns', async () => {
    // Seeded straight into the store and not through preferences.set, so that the list of writes
    // checked at the end holds only what the screen itself stored.
    prefs.values.set('settings.languageCode', 'fr');
    const app = await fromSettings(<LanguageSelectionScreen />);
    // The stored language is loaded asynchronously, so the card may not be checked on the first
    // render.
    await waitFor(() => expect(checkedCards()).toEqual(['🇫🇷Français']));
    expect(app.top().getByRole('button', { name: 'Retour' })).toBeTruthy();
    // Found by its flag, because the name is what is being checked: in French the English option
    // reads "Anglais".
    expect(app.top().getByText('🇬🇧').parentElement?.textContent).toBe('🇬🇧Anglais');
    await app.user.click(app.top().getByRole('button', { name: 'Continuer' }));
    expect(await app.top().findByText('settings below')).toBeTruthy();
    // One entry exactly: the choice is written even though it equals the stored one, and it is
    // written once.
    expect(prefs.writes).toEqual([{ key: 'settings.languageCode', value: 'fr' }]);
  });

  it('switches the texts at once when English is chosen from the settings', async () => {
    await preferences.set('settings.languageCode', 'fr');
    const app = await fromSettings(<LanguageSelectionScreen />);
    await waitFor(() => expect(checkedCards()).toEqual(['🇫🇷Français']));
    await app.user.click(app.top().getByRole('radio', { name: /Anglais/ }));
    await app.user.click(app.top().getByRole('button', { name: 'Continuer' }));
    await app.findByText('settings below');
    // The screen below has no translated text, so the language screen is opened again to see which
    // language is now in use.
    app.navigator.push(<LanguageSelectionScreen />);
    expect(await screen.findByText('Choose your language')).toBeTruthy();
    expect(await preferences.get('settings.languageCode')).toBe('en');
  });
});

describe('CountrySelectionScreen', () => {
  // A flag emoji is two regional indicator symbols of two UTF-16 units each, so dropping four
  // units turns "🇫🇷France" into "France".
  const shownNames = () => screen.queryAllByRole('listitem').map((li) => li.textContent?.slice(4));

  // The rows pin the search rules: case is ignored, accents count, country codes are not searched,
  // and spaces are kept. So "ea " finds "Korea (North)", where a space follows the letters, but
  // not "Guinea", which ends with them.
  it.each<[string, string, string[] | 'none']>([
    ['a word in any case', 'UNITED', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['an accented word', 'côte', ["Côte d'Ivoire"]],
    ['the word without its accent', 'cote', 'none'],
    ['a country code', 'gb', 'none'],
    [
      'letters inside names',
      'ea',
      [
        'Equatorial Guinea',
        'Eritrea',
        'Guinea',
        'Guinea-Bissau',
        'Korea (North)',
        'Korea (South)',
        'New Zealand',
        'Papua New Guinea',
      ],
    ],
    ['the same letters with a trailing space', 'ea ', ['Korea (North)', 'Korea (South)']],
    ['a leading space, kept', ' guinea', ['Equatorial Guinea', 'Papua New Guinea']],
    ['letters that name nothing', 'xyz', 'none'],
  ])('searching %s (%j)', async (_case, query, names) => {
    const app = await fromSettings(<CountrySelectionScreen />);
    // The full list must be there before typing, or the "none" rows could pass on a list that was
    // empty from the start.
    expect(shownNames()).toHaveLength(196);
    await app.user.type(app.top().getByRole('textbox', { name: 'Search countries' }), query);
    if (names === 'none') {
      expect(shownNames()).toEqual([]);
      expect(app.top().getByText('No countries found')).toBeTruthy();
    } else {
      expect(shownNames()).toEqual(names);
    }
  });

  it('from the settings marks the chosen country, stores a new choice and returns', async () => {
    await preferences.set('settings.countryCode', 'FR');
    const app = await fromSettings(<CountrySelectionScreen />);
    // The heading belongs to the first start only.
    expect(app.top().queryByText('Choose your country')).toBeNull();
    // The stored code arrives later than the first render. Searching by the pressed state also
    // fails if more than one row is marked.
    await waitFor(() => expect(screen.getByRole('button', { pressed: true }).textContent).toContain('France'));
    await app.user.type(app.top().getByRole('textbox'), 'sen');
    await app.user.click(app.top().getByRole('button', { name: /Senegal/ }));
    expect(await app.top().findByText('settings below')).toBeTruthy();
    // The stored value is the two-letter code, not the name that was tapped.
    expect(await preferences.get('settings.countryCode')).toBe('SN');
  });

  it('shows its texts in French', async () => {
    await preferences.set('settings.languageCode', 'fr');
    const app = renderWithApp(<CountrySelectionScreen fromOnboarding />);
    expect(await app.top().findByText('Choisissez votre pays')).toBeTruthy();
    // Finding the field by this name also checks its French label, and "zz" occurs in no country
    // name, which brings up the empty message.
    await userEvent.setup().type(app.top().getByRole('textbox', { name: 'Rechercher un pays' }), 'zz');
    expect(app.top().getByText('Aucun pays trouvé')).toBeTruthy();
  });
});

describe('the first-start choices', () => {
  it('go from the slides through language and country to log-in, with the language choice below it', async () => {
    const app = renderWithApp(<OnboardingScreen />);
    const user = userEvent.setup();
    await user.click(app.top().getByRole('button', { name: 'Skip' }));
    await user.click(await app.top().findByRole('radio', { name: /English/ }));
    await user.click(app.top().getByRole('button', { name: 'Continue' }));
    expect(await app.top().findByText('Choose your country')).toBeTruthy();
    // During the first start the country screen has no back arrow, although the language screen
    // lies below it and the back gesture still works.
    expect(app.top().queryByRole('button', { name: 'Back' })).toBeNull();
    // Typing as far as the "k" leaves out the other names that begin with "United".
    await user.type(app.top().getByRole('textbox'), 'united k');
    await user.click(app.top().getByRole('button', { name: /United Kingdom/ }));

    expect(await app.top().findByText('Welcome back')).toBeTruthy();
    expect(await preferences.get('settings.countryCode')).toBe('GB');
    // The country screen was replaced; the back gesture returns to the language choice.
    expect(app.pressBack()).toBe(true);
    expect(app.top().getByText('Choose your language')).toBeTruthy();
    // The language choice is the bottom of the stack, since it replaced the slides.
    expect(app.navigator.canPop()).toBe(false);
  });
});
