// Renders a screen the way the app shows it: theme, the shared store, texts of a chosen language and the
// navigator (the screen is its first entry), with the device facilities faked by the test set-up.
import { ThemeProvider } from '@mui/material/styles';
import { act, type RenderResult, render, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { type NavigatorHandle, NavigatorHost, navigatorKey } from '../navigation';
import { setDeviceLanguages } from '../platform/device_locale';
import { type PlatformFakes, platformFakes } from '../platform/fakes';
import { appStore } from '../state/store';
import { AppTheme } from '../theme/app_theme';

export interface RenderAppOptions {
  /** The device's language (no language chosen in the app). Default English. */
  readonly language?: 'en' | 'fr';
  /** Mirror the stack in the browser history. Default off. */
  readonly browserHistory?: boolean;
}

export interface RenderAppResult extends RenderResult {
  /** The navigator holding the screen. */
  readonly navigator: NavigatorHandle;
  /** Queries limited to the screen on top of the stack (covered screens stay mounted, hidden). */
  top(): ReturnType<typeof within>;
  /** The Android back action: closes the top overlay, else pops; false when nothing was left to close. */
  pressBack(): boolean;
  /** The fakes of the device facilities, recording what the app asked of them. */
  readonly fakes: PlatformFakes;
}

export function renderWithApp(ui: ReactElement, options: RenderAppOptions = {}): RenderAppResult {
  setDeviceLanguages([options.language ?? 'en']);
  const result = render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={appStore}>
        <NavigatorHost initial={ui} browserHistory={options.browserHistory ?? false} />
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
      const top = result.baseElement.querySelector<HTMLElement>('[data-top-screen]');
      if (!top) throw new Error('No screen is shown');
      return within(top);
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
