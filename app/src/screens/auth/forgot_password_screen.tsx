// Asks for a password-reset e-mail, then confirms where it went.
import LockResetOutlined from '@mui/icons-material/LockReset';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { useState } from 'react';
import { BackendError } from '../../backend/types';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted, useNavigator } from '../../navigation';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { AppColors } from '../../theme/app_theme';
import { DarkLead, DarkPage, PurpleButton } from '../../widgets/dark_page';
import { BackToLogin, ResetHeading, SentMessage, ToneDisc } from './forgot_password_screen.styles';
import { AuthColumn, Below } from './widgets/auth_page';
import { AuthForm, EmailField, useFormKey } from './widgets/auth_text_field';
import { failureText } from './widgets/failure_text';

/**
 * `sentTo` decides which half of the page shows: null means the form, an address means the
 * confirmation. Nothing here sets it back to null, so asking again means opening the screen anew.
 */
export function ForgotPasswordScreen() {
  const t = useL10n();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);

  const _submit = async () => {
    // An invalid form stops here, before the busy state is set, so the button stays usable and no
    // request is made.
    if (!formKey.validate()) return;
    setSending(true);
    try {
      // The address is passed on as typed; this screen trims only the copy it shows in the
      // confirmation.
      await authNotifier.sendPasswordReset(email);
    } catch (e) {
      // The player may have left while the request ran. Then neither the state nor a snack bar
      // should change, so a late failure does not show up over another page.
      if (!mounted()) return;
      // The button must be released on failure too, or the player could not try again. The typed
      // address stays in `email`.
      setSending(false);
      void showSnackBar(resetFailureText(t, e));
      return;
    }
    if (!mounted()) return;
    // One change: the confirmation replaces the form.
    setSending(false);
    setSentTo(email.trim());
  };

  // Called as a function and not rendered as a component. A component defined in here would be a
  // new type on each render, so React would remount the form and the field would lose focus after
  // each keystroke.
  const _buildForm = () => (
    <>
      <ToneDisc tone={AppColors.primary}>
        <LockResetOutlined />
      </ToneDisc>
      <ResetHeading component="h1">{t.resetHeading}</ResetHeading>
      <DarkLead>{t.resetExplanation}</DarkLead>
      <Below gap={32}>
        <AuthForm formKey={formKey}>
          <EmailField value={email} onChange={setEmail} />
        </AuthForm>
      </Below>
      <Below gap={24}>
        <PurpleButton label={t.resetButton} busy={sending} onClick={() => void _submit()} />
      </Below>
    </>
  );

  return (
    <DarkPage backArrow>
      <AuthColumn top={16}>{sentTo === null ? _buildForm() : <SentConfirmation email={sentTo} />}</AuthColumn>
    </DarkPage>
  );
}

/** What the player reads once the link is on its way. */
function SentConfirmation({ email }: { email: string }) {
  const t = useL10n();
  const nav = useNavigator();
  // The way back pops this page off the navigator, so it returns to whichever page opened the
  // reset screen.
  return (
    <>
      <ToneDisc tone={AppColors.green}>
        <MarkEmailReadOutlined />
      </ToneDisc>
      <ResetHeading component="h1">{t.resetSentHeading}</ResetHeading>
      <SentMessage>{t.resetSentMessage(email)}</SentMessage>
      <BackToLogin fullWidth variant="outlined" onClick={() => nav.pop()}>
        {t.resetBackToLogin}
      </BackToLogin>
    </>
  );
}

/**
 * A thrown value can be of any type, so its class is checked before its code is read. Only an
 * unknown account gets wording specific to this page; other failures use the shared texts.
 */
function resetFailureText(t: AppLocalizations, e: unknown): string {
  if (e instanceof BackendError && e.code === 'user-not-found') return t.resetNoAccount;
  return failureText(t, e);
}
