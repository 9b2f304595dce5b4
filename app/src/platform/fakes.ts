// Stand-ins for the device facilities that cannot run in tests; each records what it was asked.
import { type BackHandler, type PlatformBackButton, setPlatformBackButton } from './back_button';

/** A back button the test presses; `press()` tells whether the app handled it. */
export class FakeBackButton implements PlatformBackButton {
  private handlers: BackHandler[] = [];
  listen(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    return handler ? handler() : false;
  }
}

export function installFakeBackButton(): FakeBackButton {
  const fake = new FakeBackButton();
  setPlatformBackButton(fake);
  return fake;
}
