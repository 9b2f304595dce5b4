// Where the header's balance and bell lead, by route name, so the chrome every screen uses carries no screen.
import { type NavigatorHandle, navigatorKey } from '../navigation';

export async function openRechargeScreen(navigator: NavigatorHandle | null = navigatorKey.current): Promise<void> {
  await navigator?.open('recharge');
}

export async function openNotificationsScreen(navigator: NavigatorHandle | null = navigatorKey.current): Promise<void> {
  await navigator?.open('notifications');
}
