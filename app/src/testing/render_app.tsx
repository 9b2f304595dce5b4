// Renders a screen the way the app shows it: theme, the shared store, texts of a chosen language and the
// navigator (the screen is its first entry), with the device facilities faked by the test set-up.
import { ThemeProvider } from '@mui/material/styles';
import { act, queries, type RenderResult, render, waitFor, type within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createElement, type ReactElement } from 'react';
import { type NavigatorHandle, NavigatorHost, navigatorKey } from '../navigation';
import { routes } from '../navigation/routes';
import { setDeviceLanguages } from '../platform/device_locale';
import { appStore } from '../state/core/store';
import { AppTheme } from '../theme/app_theme';
import { type PlatformFakes, platformFakes } from './platform_fakes';

export interface RenderAppOptions {
  /** The device's language (no language chosen in the app). Default English. */
  readonly language?: 'en' | 'fr';
  /** Mirror the stack in the browser history. Default off. */
  readonly browserHistory?: boolean;
}

export interface RenderAppResult extends RenderResult {
  /** The navigator holding the screen. */
  readonly navigator: NavigatorHandle;
  /**
   * Queries limited to the screen on top of the stack (covered screens stay mounted, hidden). Each query looks
   * for the top screen when it runs, and `findBy…` keeps looking, so a screen still loading is waited for.
   */
  top(): ReturnType<typeof within>;
  /** The Android back action: closes the top overlay, else pops; false when nothing was left to close. */
  pressBack(): boolean;
  /** The fakes of the device facilities, recording what the app asked of them. */
  readonly fakes: PlatformFakes;
}

/** The shell a signed-in player sees, as the app opens it. */
export async function homeScreen(): Promise<ReactElement> {
  // The log-in screen, which the shell opens by itself (logout, restriction), is loaded first, as the app fetches
  // it along with the shell: a test's time limit is then not spent compiling it.
  const [home] = await Promise.all([routes.home(), routes.login()]);
  return createElement(home);
}

type BoundQueries = ReturnType<typeof within>;
type Query = (container: HTMLElement, ...args: unknown[]) => unknown;

function topScreenQueries(top: () => HTMLElement): BoundQueries {
  const all = queries as unknown as Record<string, Query>;
  const bound: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, query] of Object.entries(all)) {
    const getter = name.startsWith('find') ? all[name.replace(/^find/, 'get')] : undefined;
    bound[name] = getter
      ? (matcher, options, waitForOptions) =>
          waitFor(() => getter(top(), matcher, options), waitForOptions as Parameters<typeof waitFor>[1])
      : (...args) => query(top(), ...args);
  }
  return bound as unknown as BoundQueries;
}

export function renderWithApp(ui: ReactElement, options: RenderAppOptions = {}): RenderAppResult {
  setDeviceLanguages([options.language ?? 'en']);
  const result = render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={appStore}>
        <NavigatorHost initial={ui} routes={routes} browserHistory={options.browserHistory ?? false} />
      </Provider>
    </ThemeProvider>,
  );
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The navigator did not start');
  const fakes = platformFakes();
  return {
    ...result,
    navigator,
    fakes,
    top() {
      return topScreenQueries(() => {
        const top = result.baseElement.querySelector<HTMLElement>('[data-top-screen]');
        if (!top) throw new Error('No screen is shown');
        return top;
      });
    },
    pressBack() {
      let handled = false;
      act(() => {
        handled = fakes.backButton.press();
      });
      return handled;
    },
  };
}
