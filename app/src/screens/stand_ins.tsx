// Temporary screens the spine routes to until the real ones exist. Each shows the heading text its
// real screen shows, so routing can be checked the same way before and after the swap.
import { useL10n } from '../l10n/use_l10n';

const frame = { color: '#fff', padding: 24, fontFamily: 'Poppins, sans-serif' } as const;

export function LoginScreen({ message }: { readonly message?: string }) {
  const t = useL10n();
  return (
    <div style={frame} data-stand-in="login">
      <h1>{t.loginHeading}</h1>
      {message ? <p role="status">{message}</p> : null}
    </div>
  );
}

export function SignupScreen({ referralCode }: { readonly referralCode?: string }) {
  const t = useL10n();
  return (
    <div style={frame} data-stand-in="signup">
      <h1>{t.signupHeading}</h1>
      {referralCode ? <output>{referralCode}</output> : null}
    </div>
  );
}

export function OnboardingScreen() {
  const t = useL10n();
  return (
    <div style={frame} data-stand-in="onboarding">
      <h1>{t.onboardingWatchTitle}</h1>
    </div>
  );
}

export function GameScreen() {
  return <div style={{ ...frame, flex: 1 }} data-stand-in="game" />;
}

export function MenuScreen() {
  return <div style={{ ...frame, flex: 1 }} data-stand-in="menu" />;
}
