// The game screen alone, in the app's own frame (store, theme, texts, navigator), signed in as the
// player named in the address: ?email=…&password=…, alone or (&shell=1) as the shell's first tab.
import { NavigatorHost } from '../../app/src/navigation';
import { GameScreen } from '../../app/src/screens/game/game_screen';
import { RootShell } from '../../app/src/screens/root_shell';
import { showSignedIn } from '../signed_in_page';

void showSignedIn((params) => <NavigatorHost initial={params.get('shell') ? <RootShell /> : <GameScreen />} />);
