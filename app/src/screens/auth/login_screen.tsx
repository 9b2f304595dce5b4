// Where a player who is not signed in enters the app.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { showSnackBar, useMounted, useNavigator } from '../../navigation';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { AppColors } from '../../theme/app_theme';
import { DarkPage, GoldLink, mutedOnDark, PromptLink, PurpleButton } from '../../widgets/dark_page';
import { useAuthSubmit } from './widgets/auth_submit';
import { AuthForm, EmailField, PasswordField, useFormKey } from './widgets/auth_text_field';

export interface LoginScreenProps {
  /** Shown once in a snack bar when the screen opens. */
  readonly message?: string;
}

export function LoginScreen({ message }: LoginScreenProps) {
  const t = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const { submit: _submit, busy } = useAuthSubmit(formKey, () => authNotifier.login(email.trim(), password));

  // Once, after the first frame. The flag is set when it shows, so an effect that React runs twice still shows it.
  const messageShown = useRef(false);
  useEffect(() => {
    if (!message) return;
    const frame = requestAnimationFrame(() => {
      if (messageShown.current || !mounted()) return;
      messageShown.current = true;
      void showSnackBar(message);
    });
    return () => cancelAnimationFrame(frame);
  }, [message, mounted]);

  return (
    <DarkPage>
      <Box sx={{ px: 3, pt: 6, pb: 4, display: 'flex', flexDirection: 'column' }}>
        <Typography
          component="h1"
          sx={{
            fontSize: 44,
            fontWeight: 800,
            lineHeight: 1.1,
            alignSelf: 'flex-start',
            background: `linear-gradient(90deg, ${AppColors.loginGradientStart}, ${AppColors.loginGradientEnd})`,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {t.appTitle}
        </Typography>
        <Typography sx={{ color: mutedOnDark, fontSize: 13, mt: 0.5 }}>{t.appTagline}</Typography>

        <Typography component="h2" sx={{ color: 'brand.white', fontSize: 24, fontWeight: 700, mt: 5 }}>
          {t.loginHeading}
        </Typography>
        <Typography sx={{ color: mutedOnDark, fontSize: 14, mt: 1 }}>{t.loginSubheading}</Typography>

        <Box sx={{ mt: 4 }}>
          <AuthForm formKey={formKey}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <EmailField value={email} onChange={setEmail} />
              <PasswordField
                value={password}
                onChange={setPassword}
                hidden={hidden}
                onToggle={() => setHidden((h) => !h)}
                autoComplete="current-password"
              />
            </Box>
          </AuthForm>
        </Box>

        <Box sx={{ alignSelf: 'flex-end', mt: 1 }}>
          <GoldLink label={t.loginForgotPassword} onClick={() => void nav.open('forgotPassword')} />
        </Box>

        <Box sx={{ mt: 2 }}>
          <PurpleButton label={t.loginButton} busy={busy} onClick={() => void _submit()} />
        </Box>

        <PromptLink prompt={t.loginSignUpPrompt} link={t.loginSignUpLink} onClick={() => void nav.open('signup')} />
      </Box>
    </DarkPage>
  );
}
