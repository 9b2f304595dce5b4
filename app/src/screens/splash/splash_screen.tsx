// The first screen: the logo while the app decides, once, where the player goes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { logoAsset } from '../../config/assets';
import { type NavigatorHandle, useMounted, useNavigator } from '../../navigation';
import { DeepLinkService } from '../../services/deep_link_service';
import { pushNotificationsEnabledProvider } from '../../state/account/app_settings_provider';
import { authNotifier, firstAuthState } from '../../state/account/auth_provider';
import { loadStartTexts } from '../../state/account/current_texts';
import { onboardingSeenProvider } from '../../state/account/onboarding_provider';
import { NotificationsService } from '../../state/activity/notifications_provider';
import { appStore } from '../../state/core/store';
import { fadeIn, growIn, SplashFrame, SplashLogo } from './splash_screen.styles';

/** How long the logo stays after the reads; tests shorten it. */
export const splashTiming = { holdMs: 1400 };

const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function restrictedAtStart(uid: string): Promise<boolean> {
  try {
    return await authNotifier.isRestricted(uid);
  } catch {
    // Unreadable (offline): let the player in; the shell's restriction watch still applies.
    return false;
  }
}

async function _decideNext(isShown: () => boolean, navigator: NavigatorHandle): Promise<void> {
  // The next screen speaks: the start's texts are there before it is shown (fetched since the start began).
  const texts = loadStartTexts();
  const onboardingSeen = await appStore.get(onboardingSeenProvider);
  const user = await firstAuthState(appStore);
  let signedIn = user !== null;
  if (user && (await restrictedAtStart(user.uid))) {
    try {
      await authNotifier.signOut();
    } catch {
      // Routed out of the app all the same.
    }
    signedIn = false;
  }
  // The stored switch, not the holder's initial value, decides the registration.
  const pushEnabled = appStore.get(pushNotificationsEnabledProvider.loaded);
  const next = signedIn ? 'home' : onboardingSeen ? 'login' : 'onboarding';
  // Only the next screen is loaded, during the wait.
  navigator.preload(next);
  await Promise.all([texts, delay(splashTiming.holdMs)]);
  if (!isShown()) return;
  if (signedIn && user && (await pushEnabled)) {
    // Not awaited; a failure here has no visible effect.
    NotificationsService.instance.initializeForUser(user.uid).catch(() => {});
  }
  if (!isShown()) return;
  void navigator.open(
    next,
    {},
    { as: 'replace', stillWanted: isShown, onShown: () => DeepLinkService.instance.rootShown() },
  );
}

export function SplashScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const scaleRef = useRef<HTMLDivElement>(null);
  const fadeRef = useRef<HTMLImageElement>(null);

  // Before the first paint, so the logo never shows at rest before it grows in.
  useLayoutEffect(() => {
    // Without a fill the elements rest at their own style (full size, opaque) once it ends.
    const timing = { duration: 600 };
    const scale = scaleRef.current?.animate?.(growIn, { ...timing, easing: easeOutBack });
    const fade = fadeRef.current?.animate?.(fadeIn, { ...timing, easing: easeIn });
    return () => {
      scale?.cancel();
      fade?.cancel();
    };
  }, []);

  useEffect(() => {
    let active = true;
    _decideNext(() => active && mounted(), navigator).catch(() => {});
    return () => {
      active = false;
    };
  }, [navigator, mounted]);

  return (
    <SplashFrame>
      <div ref={scaleRef}>
        <SplashLogo ref={fadeRef} src={logoAsset} alt="" width={180} height={180} />
      </div>
    </SplashFrame>
  );
}
