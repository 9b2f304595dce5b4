// Asks for a password-reset e-mail, then confirms where it went.
import LockResetOutlined from '@mui/icons-material/LockReset';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { BackendError } from '../../backend/types';
import type { AppLocalizations } from '../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted, useNavigator } from '../../navigation';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { AppColors } from '../../theme/app_theme';
import { DarkPage, mutedOnDark, PurpleButton } from '../../widgets/dark_page';
import { AuthForm, EmailField, useFormKey } from './widgets/auth_text_field';
import { failureText } from './widgets/failure_text';

export function ForgotPasswordScreen() {
  const t = useL10n();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);

  const _submit = async () => {
    if (!formKey.validate()) return;
    setSending(true);
    try {
      await authNotifier.sendPasswordReset(email);
    } catch (e) {
      if (!mounted()) return;
      setSending(false);
      void showSnackBar(resetFailureText(t, e));
      return;
    }
    if (!mounted()) return;
    // One change: the confirmation replaces the form.
    setSending(false);
    setSentTo(email.trim());
  };

  const _buildForm = () => (
    <>
      <IconDisc color={AppColors.primary}>
        <LockResetOutlined sx={{ fontSize: 40, color: 'brand.primary' }} />
      </IconDisc>
      <Heading>{t.resetHeading}</Heading>
      <Typography sx={{ color: mutedOnDark, fontSize: 14, mt: 1 }}>{t.resetExplanation}</Typography>
      <Box sx={{ mt: 4 }}>
        <AuthForm formKey={formKey}>
          <EmailField value={email} onChange={setEmail} />
        </AuthForm>
      </Box>
      <Box sx={{ mt: 3 }}>
        <PurpleButton label={t.resetButton} busy={sending} onClick={() => void _submit()} />
      </Box>
    </>
  );

  return (
    <DarkPage backArrow>
      <Box sx={{ px: 3, pt: 2, pb: 4, display: 'flex', flexDirection: 'column' }}>
        {sentTo === null ? _buildForm() : <SentConfirmation email={sentTo} />}
      </Box>
    </DarkPage>
  );
}

/** What the player reads once the link is on its way. */
function SentConfirmation({ email }: { email: string }) {
  const t = useL10n();
  const nav = useNavigator();
  return (
    <>
      <IconDisc color={AppColors.green}>
        <MarkEmailReadOutlined sx={{ fontSize: 40, color: 'brand.green' }} />
      </IconDisc>
      <Heading>{t.resetSentHeading}</Heading>
      <Typography sx={{ color: mutedOnDark, fontSize: 14, mt: 1, overflowWrap: 'anywhere' }}>
        {t.resetSentMessage(email)}
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        onClick={() => nav.pop()}
        sx={{
          mt: 4,
          height: 52,
          borderRadius: '14px',
          borderColor: AppColors.primary,
          color: AppColors.primary,
          fontSize: 16,
          fontWeight: 600,
          textTransform: 'none',
          '&:hover': { borderColor: AppColors.primary },
        }}
      >
        {t.resetBackToLogin}
      </Button>
    </>
  );
}

function resetFailureText(t: AppLocalizations, e: unknown): string {
  if (e instanceof BackendError && e.code === 'user-not-found') return t.resetNoAccount;
  return failureText(t, e);
}

function IconDisc({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The icon's own colour, faint.
        bgcolor: `color-mix(in srgb, ${color} 15%, transparent)`,
        mt: 2,
      }}
    >
      {children}
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" sx={{ color: 'brand.white', fontSize: 26, fontWeight: 700, mt: 3 }}>
      {children}
    </Typography>
  );
}
