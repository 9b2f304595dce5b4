// Where the header's balance and bell lead. The screens are found by file and loaded on first tap, so the
// chrome that every screen uses does not import those screens (which use the chrome themselves).
import { type ComponentType, createElement, type ReactElement } from 'react';
import { navigatorKey } from '../navigation';

type Push = (screen: ReactElement) => Promise<unknown>;
const pushOnAppNavigator: Push = async (screen) => navigatorKey.current?.push(screen);

const rechargeScreens = import.meta.glob<{ RechargeScreen: ComponentType }>('../screens/wallet/recharge_screen.tsx');
const notificationScreens = import.meta.glob<{ NotificationsScreen: ComponentType }>(
  '../screens/notifications/notifications_screen.tsx',
);

async function pushFirst<M>(
  modules: Record<string, () => Promise<M>>,
  pick: (m: M) => ComponentType,
  push: Push,
): Promise<void> {
  const load = Object.values(modules)[0];
  if (!load) return;
  await push(createElement(pick(await load())));
}

export function openRechargeScreen(push: Push = pushOnAppNavigator): Promise<void> {
  return pushFirst(rechargeScreens, (m) => m.RechargeScreen, push);
}

export function openNotificationsScreen(push: Push = pushOnAppNavigator): Promise<void> {
  return pushFirst(notificationScreens, (m) => m.NotificationsScreen, push);
}
