// What the bench pages share: the app's own frame (store, theme) around what `render` returns, once the
// player named in the address (?email=…&password=…) is signed in on a device whose storage lives in memory.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setBackend } from '../app/src/backend';
import { createLocalBackend } from '../app/src/backend/local/index';
import { loadTexts } from '../app/src/state/account/current_texts';
import { appStore } from '../app/src/state/core/store';
import { AppTheme } from '../app/src/theme/app_theme';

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

export async function showSignedIn(render: (params: URLSearchParams) => ReactNode): Promise<void> {
  const params = new URLSearchParams(location.search);
  const port = await createLocalBackend({ baseUrl: '', storage });
  setBackend(port);
  await Promise.all([port.auth.signIn(params.get('email') ?? '', params.get('password') ?? ''), loadTexts()]);
  createRoot(document.getElementById('root')!).render(
    <Provider store={appStore}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        {render(params)}
      </ThemeProvider>
    </Provider>,
  );
}
