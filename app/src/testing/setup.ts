// Shared set-up for the app's tests (DOM clean-up comes from Testing Library).
import { act, cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { supportedLanguages } from '../l10n/catalogue/app_localizations';
import { loadCatalogue } from '../l10n/catalogues';
import { overlayStore } from '../navigation/overlay_store';
import { setDeviceLanguages } from '../platform/device_locale';
import { installPlatformFakes } from './platform_fakes';

// Screens load on first use and talk to a real backend; on a busy machine that takes longer than the
// library's one-second default for findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });

// The app fetches a language's texts before first showing it; tests switch languages at will.
await Promise.all(supportedLanguages.map(loadCatalogue));

if (typeof window !== 'undefined') {
  // jsdom lays nothing out, so the sheet library finds its sheets 0 px high and says it cannot place their
  // snap points; in a browser it can. Only that warning is left out.
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Invalid snap index')) return;
    warn(...args);
  };
  // jsdom lays nothing out, so it has no ResizeObserver; components that measure themselves just see no change.
  if (!('ResizeObserver' in window)) {
    class NoResizeObserver {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    Object.defineProperty(window, 'ResizeObserver', { value: NoResizeObserver, writable: true });
  }
  // Media queries (used by MUI) answer "no match" in a DOM without a screen.
  if (!window.matchMedia) {
    Object.defineProperty(window, 'matchMedia', {
      writable: true,
      value: (query: string): MediaQueryList =>
        ({
          matches: false,
          media: query,
          onchange: null,
          addListener: () => {},
          removeListener: () => {},
          addEventListener: () => {},
          removeEventListener: () => {},
          dispatchEvent: () => false,
        }) as MediaQueryList,
    });
  }
}

// Device facilities (clipboard, share sheet, gallery, back button, ...) are fakes that record what they were
// asked; a test reads them with platformFakes() from testing/platform_fakes.
beforeEach(() => {
  installPlatformFakes();
});

afterEach(() => {
  cleanup();
  // Dialogs, sheets and snack bars are app-wide; none may leak into the next test.
  act(() => overlayStore.reset());
  setDeviceLanguages(null);
});

// The sheet library polls the page 20 times, 50 ms apart, after a sheet opens; on a busy machine those
// timers run late, so leave it ample time to finish before the DOM goes away.
const sheetPollMs = 4000;
afterAll(async () => {
  const left = overlayStore.lastSheetOpenedAt + sheetPollMs - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
});
