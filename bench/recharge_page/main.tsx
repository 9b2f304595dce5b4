// The recharge screens in the app's own frame (store, theme, texts, navigator), signed in as the player named
// in the address: ?email=…&password=…&screen=recharge|history. The screen is pushed over an empty home page.
import { useEffect } from 'react';
import { NavigatorHost, useNavigator } from '../../app/src/navigation';
import { routes } from '../../app/src/navigation/routes';
import { RechargeHistoryScreen } from '../../app/src/screens/menu/pages/recharge_history_screen';
import { RechargeScreen } from '../../app/src/screens/wallet/recharge_screen';
import { showSignedIn } from '../signed_in_page';

function Home({ screen }: { screen: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(screen === 'history' ? <RechargeHistoryScreen /> : <RechargeScreen />);
  }, [navigator, screen]);
  return <div data-testid="home" style={{ height: '100%', background: '#110833' }} />;
}

void showSignedIn((params) => (
  <NavigatorHost
    initial={<Home screen={params.get('screen') ?? 'recharge'} />}
    routes={routes}
    browserHistory={false}
  />
));
