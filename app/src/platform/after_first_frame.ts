// Work a start can do without: run once the page has drawn its first frame and the main thread is free,
// so it never delays that frame (creating an audio output alone takes tens of milliseconds on a phone).

type IdleScheduler = (work: () => void, options: { timeout: number }) => unknown;

/** Runs `work` in the task right after the next frame is drawn. */
export function afterNextFrame(work: () => void): void {
  // A frame callback runs just before the frame is drawn; the task after it comes once it is.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

export function afterFirstFrame(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  // Waiting for a free moment, but not for ever on a page that is never idle.
  afterNextFrame(() => (idle ? idle(work, { timeout: 1000 }) : work()));
}
