// What the log-in and sign-up buttons do once tapped: check the form, run the session's action, and go in.
import { useAtomValue } from 'jotai';
import { showSnackBar, useMounted, useNavigator } from '../../../navigation';
import { AuthStatus, authNotifier, authProvider } from '../../../state/account/auth_provider';
import { useL10n } from '../../../state/account/current_texts';
import type { FormKey } from './auth_text_field';
import { failureText } from './failure_text';

/**
 * `submit` runs `action` when every field of `form` passes. A signed-in session goes (after `whenSignedIn`) to
 * the shell, alone on the stack; a refused one shows the session's text. `busy` while the session works.
 */
export function useAuthSubmit(form: FormKey, action: () => Promise<void>, whenSignedIn?: () => Promise<void>) {
  const t = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const auth = useAtomValue(authProvider);

  const submit = async () => {
    if (!form.validate()) return;
    try {
      await action();
    } catch (e) {
      // Not an authentication failure (the session turns those into its text): say what went wrong.
      if (mounted()) void showSnackBar(failureText(t, e));
      return;
    }
    if (!mounted()) return;
    const state = authNotifier.state;
    if (state.status === AuthStatus.signedIn) {
      if (whenSignedIn) await whenSignedIn();
      void nav.open('home', {}, { as: 'replaceAll', stillWanted: mounted });
    } else if (state.errorMessage) {
      void showSnackBar(state.errorMessage);
    }
  };

  return { submit, busy: auth.status === AuthStatus.authenticating };
}
