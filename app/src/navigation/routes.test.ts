// @vitest-environment node
import { expect, it, vi } from 'vitest';

// Which screens' code has been fetched: each stand-in records its own loading.
const fetched = vi.hoisted(() => new Set<string>());
const screen = (file: string, name: string) => {
  fetched.add(file);
  return { [name]: () => null };
};
vi.mock('../screens/onboarding/onboarding_screen', () => screen('onboarding', 'OnboardingScreen'));
vi.mock('../screens/onboarding/language_selection_screen', () =>
  screen('languageSelection', 'LanguageSelectionScreen'),
);
vi.mock('../screens/onboarding/country_selection_screen', () => screen('countrySelection', 'CountrySelectionScreen'));
vi.mock('../screens/auth/login_screen', () => screen('login', 'LoginScreen'));
vi.mock('../screens/auth/signup_screen', () => screen('signup', 'SignupScreen'));
vi.mock('../screens/auth/forgot_password_screen', () => screen('forgotPassword', 'ForgotPasswordScreen'));
vi.mock('../screens/root_shell', () => screen('root_shell', 'RootShell'));
vi.mock('../screens/game/game_screen', () => screen('game_screen', 'GameScreen'));
vi.mock('../screens/menu/menu_screen', () => screen('menu_screen', 'MenuScreen'));

const { routes } = await import('./routes');

// The steps of a first start, in order: each names what its screen fetches that was not fetched before.
const steps = [
  ['onboarding', ['languageSelection', 'onboarding']],
  ['languageSelection', ['countrySelection', 'login']],
  ['countrySelection', []],
  ['login', ['forgotPassword', 'game_screen', 'menu_screen', 'root_shell', 'signup']],
] as const;

it('fetches with a screen the code of the screens it leads to, and nothing further', async () => {
  const newlyFetched = (before: Set<string>) => [...fetched].filter((f) => !before.has(f)).sort();
  for (const [name, expected] of steps) {
    const before = new Set(fetched);
    await routes[name]();
    await vi.waitFor(() => expect(newlyFetched(before)).toEqual(expected));
    // What the followers lead to does not come after them.
    await new Promise((r) => setTimeout(r, 50));
    expect(newlyFetched(before), name).toEqual(expected);
  }
});
