// Where the header's balance and bell lead. The screens are loaded on first tap, so the chrome that every
// screen uses does not carry those screens (which use the chrome themselves) into a first start.
import { type ComponentType, createElement, type ReactElement } from 'react';
import { navigatorKey } from '../navigation';

type Push = (screen: ReactElement) => Promise<unknown>;
const pushOnAppNavigator: Push = async (screen) => navigatorKey.current?.push(screen);

async function pushLoaded(load: () => Promise<ComponentType>, push: Push): Promise<void> {
  await push(createElement(await load()));
}

export function openRechargeScreen(push: Push = pushOnAppNavigator): Promise<void> {
  return pushLoaded(async () => (await import('../screens/wallet/recharge_screen')).RechargeScreen, push);
}

export function openNotificationsScreen(push: Push = pushOnAppNavigator): Promise<void> {
  return pushLoaded(
    async () => (await import('../screens/notifications/notifications_screen')).NotificationsScreen,
    push,
  );
}
