// The root of the app: the state store, the theme, the texts of the chosen language and the navigator,
// whose first screen is the splash.
import CssBaseline from '@mui/material/CssBaseline';
// MUI's own ThemeProvider also brings the CSS-variables provider (colour-scheme switching and its storage),
// which a theme without CSS variables never uses; for such a theme it renders this one.
import { ThemeProvider } from '@mui/system';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { NavigatorHost } from './navigation';
import { routes } from './navigation/routes';
import { afterNextFrame } from './platform/after_first_frame';
import { SplashScreen } from './screens/splash/splash_screen';
import { authStateChangesProvider } from './state/account/auth_provider';
import { useLanguageCode } from './state/account/current_texts';
import { appStore } from './state/core/store';
import { AppTheme } from './theme/app_theme';

export const appTitle = 'Mirelo';

function AppRoot() {
  // The sign-in stream lives for the whole run.
  useAtomValue(authStateChangesProvider);
  // Re-rendered when the chosen language changes; every text reader follows it.
  const language = useLanguageCode();
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = appTitle;
  }, [language]);
  return <NavigatorHost initial={<SplashScreen />} routes={routes} />;
}

/**
 * The page-wide styles, once the splash's first frame is drawn: the splash draws itself with its own styles on
 * the page's black, and writing these out is a third of the work before that frame.
 */
function PageStyles() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn ? <CssBaseline /> : null;
}

export function MireloApp() {
  return (
    <Provider store={appStore}>
      <ThemeProvider theme={AppTheme.light}>
        <PageStyles />
        <AppRoot />
      </ThemeProvider>
    </Provider>
  );
}
