// The recharge screens in the app's own frame (store, theme, texts, navigator), signed in as the player named
// in the address: ?email=…&password=…&screen=recharge|history. The screen is pushed over an empty home page.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setBackend } from '../../app/src/backend';
import { createLocalBackend } from '../../app/src/backend/local/index';
import { NavigatorHost, useNavigator } from '../../app/src/navigation';
import { RechargeHistoryScreen } from '../../app/src/screens/menu/pages/recharge_history_screen';
import { RechargeScreen } from '../../app/src/screens/wallet/recharge_screen';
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

function Home({ screen }: { screen: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(screen === 'history' ? <RechargeHistoryScreen /> : <RechargeScreen />);
  }, [navigator, screen]);
  return <div data-testid="home" style={{ height: '100%', background: '#110833' }} />;
}

async function main() {
  const params = new URLSearchParams(location.search);
  const port = await createLocalBackend({ baseUrl: '', storage });
  setBackend(port);
  await port.auth.signIn(params.get('email') ?? '', params.get('password') ?? '');
  createRoot(document.getElementById('root')!).render(
    <Provider store={appStore}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <NavigatorHost initial={<Home screen={params.get('screen') ?? 'recharge'} />} browserHistory={false} />
      </ThemeProvider>
    </Provider>,
  );
}

void main();
