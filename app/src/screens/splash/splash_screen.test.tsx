import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingNotifications, setNotificationFacility } from '../../backend/local/push_device';
import { navigatorKey } from '../../navigation';
import { preferences } from '../../platform/preferences';
import { DeepLinkService } from '../../services/deep_link_service';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { uniqueEmail } from '../../testing/test_players';
import { SplashScreen, splashTiming } from './splash_screen';

// The start's texts: loaded unless a test holds them back.
const startTexts = vi.hoisted(() => ({ ready: Promise.resolve() }));
vi.mock('../../state/account/current_texts', async (actual) => ({
  ...(await actual<typeof import('../../state/account/current_texts')>()),
  loadStartTexts: () => startTexts.ready,
}));

const fx = setUpTestBackend();
beforeAll(() => {
  splashTiming.holdMs = 20;
});
afterAll(() => {
  splashTiming.holdMs = 1400;
});
beforeEach(() => {
  localStorage.clear();
  DeepLinkService.reset();
  setNotificationFacility(recordingNotifications());
});
afterEach(() => setNotificationFacility(null));

const restrictionText = 'Your account has been restricted. Contact support for help.';

/** A new run of the app on a device; `player` signs in first, as a session kept from an earlier run. */
async function startApp(options: {
  onboardingSeen?: boolean;
  player?: 'none' | 'plain' | 'restricted';
  push?: boolean;
  launchLink?: string;
}) {
  const device = await fx.appDevice();
  let uid: string | null = null;
  if (options.player && options.player !== 'none') {
    const user = await device.auth.createAccount(uniqueEmail('splash'), 'secret12');
    uid = user.uid;
    fx.server.app.store.set(`users/${uid}`, {
      name: 'Splash Player',
      coins: 0,
      restricted: options.player === 'restricted',
    });
  }
  if (options.onboardingSeen) await preferences.set('mirelo_onboarding_seen', 'true');
  if (options.push === false) await preferences.set('settings.pushNotificationsEnabled', 'false');
  const view = renderWithApp(<SplashScreen />);
  if (options.launchLink) view.fakes.links.launch = options.launchLink;
  DeepLinkService.instance.init(navigatorKey, view.fakes.links);
  return { device, uid, view };
}

const tokensOf = (uid: string | null) => fx.server.app.store.get(`users/${uid}`)?.fields.fcmTokens;

describe('the splash decides once where the player goes', () => {
  it('lets a signed-in player into the shell and registers the device for push', async () => {
    const { uid, device, view } = await startApp({ player: 'plain', onboardingSeen: true });
    await screen.findByText('Settings');
    expect(view.top().getByText('Play')).toBeTruthy();
    expect(view.navigator.canPop()).toBe(false);
    await waitFor(async () => expect(tokensOf(uid)).toEqual([await device.messaging.getToken()]));
  });

  it('does not register a player whose push switch is off', async () => {
    const { uid } = await startApp({ player: 'plain', onboardingSeen: true, push: false });
    await screen.findByText('Settings');
    await new Promise((r) => setTimeout(r, 150));
    expect(tokensOf(uid)).toBeUndefined();
  });

  it.each([
    ['the log-in screen once the onboarding was seen', true, 'Welcome back'],
    ['the onboarding on a first start', false, 'Watch & Pause Exactly'],
  ])('sends a visitor to %s', async (_case, seen, heading) => {
    const { view } = await startApp({ onboardingSeen: seen });
    await screen.findByText(heading);
    expect(view.navigator.canPop()).toBe(false);
  });

  it('hands over only once the texts of the start have arrived, however long after its wait', async () => {
    let arrive!: () => void;
    startTexts.ready = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    try {
      await startApp({ onboardingSeen: true });
      await new Promise((r) => setTimeout(r, 200));
      expect(screen.queryByText('Welcome back')).toBeNull();
      arrive();
      await screen.findByText('Welcome back');
    } finally {
      startTexts.ready = Promise.resolve();
    }
  });

  it('signs a restricted account out at start and shows the log-in screen without a message', async () => {
    const { device, uid } = await startApp({ player: 'restricted', onboardingSeen: true });
    await screen.findByText('Welcome back');
    expect(device.auth.currentUser()).toBeNull();
    expect(screen.queryByText(restrictionText)).toBeNull();
    expect(tokensOf(uid)).toBeUndefined();
  });

  it('keeps an invite link that launched the app and opens the sign-up with its code over the log-in', async () => {
    const { view } = await startApp({ onboardingSeen: true, launchLink: 'https://mirelo.example/r/%20mrla1b2c3%20' });
    await screen.findByText('Create account');
    expect((view.top().getByDisplayValue('MRLA1B2C3') as HTMLInputElement).value).toBe('MRLA1B2C3');
    act(() => view.navigator.pop());
    await screen.findByText('Welcome back');
  });

  it('ignores an invite link that launched the app for a signed-in player', async () => {
    const { view } = await startApp({
      player: 'plain',
      onboardingSeen: true,
      launchLink: 'https://m.example/r/mrlzzzzzz',
    });
    await screen.findByText('Settings');
    await new Promise((r) => setTimeout(r, 100));
    expect(view.navigator.canPop()).toBe(false);
  });

  it('opens later invite links for a visitor, and ignores those that are not invites', async () => {
    const { view } = await startApp({ onboardingSeen: true });
    await screen.findByText('Welcome back');
    act(() => view.fakes.links.open('https://m.example/R/MRLA1B2C3'));
    act(() => view.fakes.links.open('https://m.example/r/'));
    expect(view.navigator.canPop()).toBe(false);
    act(() => view.fakes.links.open('https://m.example/r/q1w2e3r4/ignored'));
    await screen.findByText('Create account');
    expect(view.top().getByDisplayValue('Q1W2E3R4')).toBeTruthy();
  });
});
