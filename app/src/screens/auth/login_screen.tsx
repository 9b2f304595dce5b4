// Where a player who is not signed in enters the app.
import { useEffect, useRef, useState } from 'react';
import { showSnackBar, useMounted, useNavigator } from '../../navigation';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { DarkLead, DarkPage, GoldLink, PromptLink, PurpleButton } from '../../widgets/dark_page';
import { AppName, ForgotLink, LoginHeading, Tagline } from './login_screen.styles';
import { AuthColumn, Below, FieldStack } from './widgets/auth_page';
import { useAuthSubmit } from './widgets/auth_submit';
import { AuthForm, EmailField, PasswordField, useFormKey } from './widgets/auth_text_field';

export interface LoginScreenProps {
  /** Shown once in a snack bar when the screen opens. */
  readonly message?: string;
}

/**
 * The fields inside `AuthForm` register their validators with `formKey`, and `useAuthSubmit`
 * validates through that same key. Both must get the one object, or the button would submit
 * without checking these fields.
 */
export function LoginScreen({ message }: LoginScreenProps) {
  const t = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // The e-mail is trimmed only here, after validation: " a@b " passes as typed and is sent as
  // "a@b". The password goes out untouched, because spaces count in it.
  const { submit: _submit, busy } = useAuthSubmit(formKey, () => authNotifier.login(email.trim(), password));

  // Once, after the first frame. The flag is set when it shows, so an effect that React runs twice still shows it.
  const messageShown = useRef(false);
  // The ref is not reset, so once a message has been shown, a different `message` given to the
  // same mounted screen stays silent.
  useEffect(() => {
    // An empty string is treated like a missing message, so no blank snack bar opens.
    if (!message) return;
    const frame = requestAnimationFrame(() => {
      // The frame runs after the effect has returned, so the screen may have gone in between;
      // `mounted` is therefore asked here and not when the frame is requested.
      if (messageShown.current || !mounted()) return;
      messageShown.current = true;
      void showSnackBar(message);
    });
    // Drops a frame still waiting when the message changes or the screen leaves.
    return () => cancelAnimationFrame(frame);
  }, [message, mounted]);

  return (
    <DarkPage>
      <AuthColumn top={48}>
        <AppName component="h1">{t.appTitle}</AppName>
        <Tagline>{t.appTagline}</Tagline>

        <LoginHeading component="h2">{t.loginHeading}</LoginHeading>
        <DarkLead>{t.loginSubheading}</DarkLead>

        <Below gap={32}>
          <AuthForm formKey={formKey}>
            <FieldStack>
              <EmailField value={email} onChange={setEmail} />
              <PasswordField
                value={password}
                onChange={setPassword}
                hidden={hidden}
                onToggle={() => setHidden((h) => !h)}
                autoComplete="current-password"
              />
            </FieldStack>
          </AuthForm>
        </Below>

        <ForgotLink>
          <GoldLink label={t.loginForgotPassword} onClick={() => void nav.open('forgotPassword')} />
        </ForgotLink>

        <Below gap={16}>
          <PurpleButton label={t.loginButton} busy={busy} onClick={() => void _submit()} />
        </Below>

        <PromptLink prompt={t.loginSignUpPrompt} link={t.loginSignUpLink} onClick={() => void nav.open('signup')} />
      </AuthColumn>
    </DarkPage>
  );
}
