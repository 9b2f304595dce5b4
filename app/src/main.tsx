// Start-up, in order: system bars, backend connection, background push handler, invite links,
// sound preload, then the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBackend } from './backend/connect';
import { MireloApp } from './mirelo_app';
import { navigatorKey } from './navigation';
import { systemUi } from './platform/system_ui';
import { DeepLinkService } from './services/deep_link_service';
import { SoundService } from './services/sound_service';
import { registerBackgroundMessageHandler } from './state/notifications_provider';

async function main(): Promise<void> {
  await systemUi()
    .enterImmersiveSticky()
    .catch(() => {});
  await connectBackend();
  registerBackgroundMessageHandler();
  DeepLinkService.instance.init(navigatorKey);
  // A sound that failed to load stays silent; nothing waits for the preload.
  SoundService.init().catch(() => {});
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MireloApp />
    </StrictMode>,
  );
}

void main();
