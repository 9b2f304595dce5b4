// Every screen the app can show after the splash, by name, each with the loader that fetches its code on first use.
// Screens, widgets and services open one another through these names (`navigator.open`), never by importing a
// screen, so no screen's code travels with another's and no import runs in a circle. Only the app's root hands
// this table to the navigator; the splash is the navigator's first screen and is drawn by the root itself.
import { type ComponentType, createElement } from 'react';
import type { RootShellProps } from '../screens/root_shell';
import { loadTexts } from '../state/account/current_texts';
import type { RouteName, Routes } from './route_registry';

// The shell with its two tabs, which are screens of their own.
let shell: { readonly screen: ComponentType<RootShellProps>; readonly tabs: RootShellProps } | null = null;

function Home() {
  return shell && createElement(shell.screen, shell.tabs);
}

async function home(): Promise<ComponentType> {
  const [{ RootShell }, { GameScreen }, { MenuScreen }] = await Promise.all([
    import('../screens/root_shell'),
    import('../screens/game/game_screen'),
    import('../screens/menu/menu_screen'),
  ]);
  shell = { screen: RootShell, tabs: { play: GameScreen, settings: MenuScreen } };
  return Home;
}

const loaders = {
  home,
  onboarding: async () => (await import('../screens/onboarding/onboarding_screen')).OnboardingScreen,
  languageSelection: async () =>
    (await import('../screens/onboarding/language_selection_screen')).LanguageSelectionScreen,
  countrySelection: async () => (await import('../screens/onboarding/country_selection_screen')).CountrySelectionScreen,
  login: async () => (await import('../screens/auth/login_screen')).LoginScreen,
  signup: async () => (await import('../screens/auth/signup_screen')).SignupScreen,
  forgotPassword: async () => (await import('../screens/auth/forgot_password_screen')).ForgotPasswordScreen,
  notifications: async () => (await import('../screens/notifications/notifications_screen')).NotificationsScreen,
  recharge: async () => (await import('../screens/wallet/recharge_screen')).RechargeScreen,
  paymentProof: async () => (await import('../screens/wallet/payment_proof_screen')).PaymentProofScreen,
  wallet: async () => (await import('../screens/wallet/wallet_screen')).WalletScreen,
  withdraw: async () => (await import('../screens/wallet/withdraw_screen')).WithdrawScreen,
  withdrawalHistory: async () =>
    (await import('../screens/menu/pages/withdrawal_history_screen')).WithdrawalHistoryScreen,
  rechargeHistory: async () => (await import('../screens/menu/pages/recharge_history_screen')).RechargeHistoryScreen,
  transactions: async () => (await import('../screens/menu/pages/transactions_screen')).TransactionsScreen,
  referEarn: async () => (await import('../screens/menu/pages/refer_earn_screen')).ReferEarnScreen,
  profile: async () => (await import('../screens/menu/pages/profile_screen')).ProfileScreen,
  accountSettings: async () => (await import('../screens/menu/pages/account_settings_screen')).AccountSettingsScreen,
  helpCenter: async () => (await import('../screens/menu/pages/help_center_screen')).HelpCenterScreen,
  terms: async () => (await import('../screens/menu/pages/terms_screen')).TermsScreen,
  privacy: async () => (await import('../screens/menu/pages/privacy_policy_screen')).PrivacyPolicyScreen,
  about: async () => (await import('../screens/menu/pages/about_screen')).AboutScreen,
};

type Loaders = typeof loaders;

declare module './route_registry' {
  interface RouteRegistry extends Loaders {}
}

/**
 * Screens fetched along with a screen because it leads to them at any moment, also when the network has gone
 * meanwhile (the shell to the login on logout or restriction). Only one step ahead: what a first start draws
 * (the slides) brings only the language choice; the country choice and the login, with their fields, come with
 * the language choice, so both are there before a player who taps straight through reaches them.
 */
const fetchedAlong: { readonly [N in RouteName]?: readonly RouteName[] } = {
  home: ['login'],
  onboarding: ['languageSelection'],
  languageSelection: ['countrySelection', 'login'],
  countrySelection: ['login'],
  login: ['signup', 'forgotPassword', 'home'],
  accountSettings: ['login', 'languageSelection', 'countrySelection'],
  recharge: ['paymentProof'],
  wallet: ['withdraw', 'withdrawalHistory'],
};

/** The screens a first start draws before the whole catalogue: they speak with the start's texts only. */
const startScreens: ReadonlySet<RouteName> = new Set(['onboarding', 'languageSelection']);

const loading = new Map<RouteName, Promise<unknown>>();

/**
 * One fetch per screen's code, with the whole catalogue for any screen but the start's, so none draws before
 * its texts; a failed one (offline) is tried again on the next call.
 */
function fetchCode(name: RouteName): Promise<unknown> {
  let pending = loading.get(name);
  if (!pending) {
    const texts = startScreens.has(name) ? null : loadTexts();
    pending = Promise.all([loaders[name](), texts]).then(
      ([screen]) => screen,
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** The screen's code, and that of the screens it leads to (without theirs). */
function once<N extends RouteName>(name: N): Routes[N] {
  return (() => {
    for (const next of fetchedAlong[name] ?? []) fetchCode(next).catch(() => {});
    return fetchCode(name);
  }) as Routes[N];
}

/** The loaders by name; each resolves to the screen's component. */
export const routes = Object.fromEntries(
  (Object.keys(loaders) as RouteName[]).map((name) => [name, once(name)]),
) as unknown as Routes;
