// Any one screen of the app in the app's own frame (store, theme, texts, navigator), pushed over a blank
// first screen as the app pushes it, for the accessibility audit: ?screen=<file name>, signed in as the
// player ?email=…&password=… when given. Every screen file of the app is found by its name; a screen the
// app opens with arguments gets the ones listed below.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { type ComponentType, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setBackend } from '../../app/src/backend';
import { createLocalBackend } from '../../app/src/backend/local/index';
import { NavigatorHost, navigatorKey } from '../../app/src/navigation';
import { routes } from '../../app/src/navigation/routes';
import { splashTiming } from '../../app/src/screens/splash/splash_screen';
import { loadTexts } from '../../app/src/state/account/current_texts';
import { appStore } from '../../app/src/state/core/store';
import { PaymentMethod, PaymentMethodType } from '../../app/src/state/wallet/payment_method';
import { AppTheme } from '../../app/src/theme/app_theme';

declare global {
  interface Window {
    __a11y: { screens: string[]; shown: string | null; error: string | null };
  }
}

const modules = import.meta.glob<Record<string, unknown>>([
  '../../app/src/screens/**/*_screen.tsx',
  '../../app/src/screens/root_shell.tsx',
  '!**/*.test.tsx',
]);

const nameOf = (file: string) => file.slice(file.lastIndexOf('/') + 1).replace(/\.tsx$/, '');
const componentName = (name: string) => name.replace(/(^|_)([a-z])/g, (_m, _s, c: string) => c.toUpperCase());
const files = new Map(Object.keys(modules).map((file) => [nameOf(file), file]));

const benchMethod = new PaymentMethod(
  'bench-bank',
  PaymentMethodType.bank,
  'Bench Bank',
  null,
  'EUR',
  new Map([[1000, 9.99]]),
  { accountName: 'Mirelo Ltd', accountNumber: 'FR76 3000 6000 0112 3456 7890 189', bankName: 'Bench Bank' },
  'Send the exact amount, then upload the receipt.',
  true,
  0,
);

const argumentsOf: Record<string, Record<string, unknown>> = {
  payment_proof_screen: { method: benchMethod, coins: 1000 },
  language_selection_screen: { fromOnboarding: true },
  country_selection_screen: { fromOnboarding: true },
};

// The session survives reloads of the page, as it does on a device.
const storage = {
  get: async (key: string) => localStorage.getItem(`a11y.${key}`),
  set: async (key: string, value: string) => localStorage.setItem(`a11y.${key}`, value),
  remove: async (key: string) => localStorage.removeItem(`a11y.${key}`),
};

async function main() {
  window.__a11y = { screens: [...files.keys()].sort(), shown: null, error: null };
  const params = new URLSearchParams(location.search);
  const name = params.get('screen');
  if (!name) return;
  const port = await createLocalBackend({ baseUrl: '', storage });
  setBackend(port);
  const email = params.get('email');
  if (email && !port.auth.currentUser()) await port.auth.signIn(email, params.get('password') ?? '');
  // The splash stays, so its own page is audited rather than its successor.
  splashTiming.holdMs = 24 * 3600 * 1000;
  const file = files.get(name);
  if (!file) throw new Error(`No screen named ${name}`);
  const [loaded] = await Promise.all([modules[file]!(), loadTexts()]);
  // The shell is shown with its tabs, as the app's route puts them in.
  const Screen =
    name === 'root_shell'
      ? await routes.home()
      : (loaded[componentName(name)] as ComponentType<Record<string, unknown>> | undefined);
  if (!Screen) throw new Error(`${file} has no ${componentName(name)}`);
  createRoot(document.getElementById('root')!).render(
    <Provider store={appStore}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NavigatorHost initial={<div />} routes={routes} browserHistory={false} />
      </ThemeProvider>
    </Provider>,
  );
  while (!navigatorKey.current) await new Promise((resolve) => requestAnimationFrame(resolve));
  void navigatorKey.current.push(createElement(Screen, argumentsOf[name] ?? {}));
  window.__a11y.shown = name;
}

main().catch((e: unknown) => {
  window.__a11y.error = e instanceof Error ? e.message : String(e);
});
