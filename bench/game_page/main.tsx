// The game screen alone, in the app's own frame (store, theme, texts, navigator), signed in as the
// player named in the address: ?email=…&password=…, alone or (&shell=1) as the shell's first tab.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { setBackend } from '../../app/src/backend';
import { createLocalBackend } from '../../app/src/backend/local/index';
import { NavigatorHost } from '../../app/src/navigation';
import { GameScreen } from '../../app/src/screens/game/game_screen';
import { RootShell } from '../../app/src/screens/root_shell';
import { appStore } from '../../app/src/state/store';
import { AppTheme } from '../../app/src/theme/app_theme';

const values = new Map<string, string>();
const storage = {
  get: async (key: string) => values.get(key) ?? null,
  set: async (key: string, value: string) => {
    values.set(key, value);
  },
  remove: async (key: string) => {
    values.delete(key);
  },
};

async function main() {
  const params = new URLSearchParams(location.search);
  const port = await createLocalBackend({ baseUrl: '', storage });
  setBackend(port);
  await port.auth.signIn(params.get('email') ?? '', params.get('password') ?? '');
  createRoot(document.getElementById('root')!).render(
    <Provider store={appStore}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NavigatorHost initial={params.get('shell') ? <RootShell /> : <GameScreen />} />
      </ThemeProvider>
    </Provider>,
  );
}

void main();
