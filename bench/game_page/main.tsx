// The game screen alone, in the app's own frame (store, theme, texts, navigator), signed in as the
// player named in the address: ?email=…&password=…, alone or (&shell=1) as the shell's first tab; or (&bare=1)
// instead of it a bare React state change behind an MUI button, the yardstick of the press-to-frame figures.
import Button from '@mui/material/Button';
import { useState } from 'react';
import { NavigatorHost } from '../../app/src/navigation';
import { routes } from '../../app/src/navigation/routes';
import { GameScreen } from '../../app/src/screens/game/game_screen';
import { MenuScreen } from '../../app/src/screens/menu/menu_screen';
import { RootShell } from '../../app/src/screens/root_shell';
import { showSignedIn } from '../signed_in_page';

const shell = <RootShell play={GameScreen} settings={MenuScreen} />;

function BareStateChange() {
  const [presses, setPresses] = useState(0);
  return (
    <Button variant="contained" data-testid="bare-button" onClick={() => setPresses(presses + 1)}>
      {`Pressed ${presses}`}
    </Button>
  );
}

void showSignedIn((params) =>
  params.get('bare') ? (
    <BareStateChange />
  ) : (
    <NavigatorHost initial={params.get('shell') ? shell : <GameScreen />} routes={routes} />
  ),
);
