// The game screen alone, in the app's own frame (store, theme, texts, navigator), signed in as the
// player named in the address: ?email=…&password=…, alone or (&shell=1) as the shell's first tab.
import { NavigatorHost } from '../../app/src/navigation';
import { routes } from '../../app/src/navigation/routes';
import { GameScreen } from '../../app/src/screens/game/game_screen';
import { MenuScreen } from '../../app/src/screens/menu/menu_screen';
import { RootShell } from '../../app/src/screens/root_shell';
import { showSignedIn } from '../signed_in_page';

const shell = <RootShell play={GameScreen} settings={MenuScreen} />;

void showSignedIn((params) => <NavigatorHost initial={params.get('shell') ? shell : <GameScreen />} routes={routes} />);
