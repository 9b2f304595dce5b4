/*
 * Launches a browser that its caller must close.
 */
import { type Browser, chromium } from 'playwright-core';

/** The machine's Chromium, headless. */
export function launchChromium(): Promise<Browser> {
  // playwright-core bundles no browser, hence the path.
  return chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
}
