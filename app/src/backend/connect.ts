// Start-up: open the adapter the deployment names, once, and make it the port every caller reads.
import { type Deployment, DeploymentSettingsError, deployment } from '../config/deployment';
import { preferences } from '../platform/preferences';
import { setBackend } from './backend';
import type { NativePush } from './firebase/messaging';
import { createLocalBackend } from './local/index';
import { type NotificationFacility, setNotificationFacility } from './local/push_device';
import type { BackendPort } from './port';

export interface ConnectOptions {
  /** The phone's messaging plugin, for a Firebase build packaged as an app. */
  readonly nativePush?: NativePush;
  /** The phone's notification shelf, for a local build packaged as an app; a browser's own otherwise. */
  readonly localNotifications?: NotificationFacility | null;
}

let connecting: Promise<BackendPort> | null = null;

async function open(settings: Deployment, options: ConnectOptions): Promise<BackendPort> {
  if (settings.backend === 'firebase') {
    // Loaded only here, so a local build never fetches the Firebase SDK.
    const { createFirebaseBackend } = await import('./firebase/index');
    if (!settings.firebase) throw new DeploymentSettingsError('The Firebase backend is selected without its values.');
    return createFirebaseBackend({
      connection: settings.firebase,
      emulators: settings.firebase.emulators,
      nativePush: options.nativePush,
    });
  }
  if (options.localNotifications) setNotificationFacility(options.localNotifications);
  return createLocalBackend({ baseUrl: settings.localBackendUrl, storage: preferences });
}

/**
 * Connects the backend the settings choose (this build's by default) and sets it as `backend()`.
 * Repeated calls share the first connection; a failed attempt can be retried.
 */
export function connectBackend(settings: Deployment = deployment, options: ConnectOptions = {}): Promise<BackendPort> {
  connecting ??= open(settings, options).then(
    (port) => {
      setBackend(port);
      return port;
    },
    (e: unknown) => {
      connecting = null;
      throw e;
    },
  );
  return connecting;
}
