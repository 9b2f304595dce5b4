// The browser forms of the device facilities, against stand-ins of the browser APIs jsdom lacks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard, setPlatformClipboard } from './clipboard';
import { links, setPlatformLinks } from './links';
import { resetPlatformShare, setPlatformShare, shareSheet } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubNavigator(extra: Record<string, unknown>) {
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), extra));
}

describe('clipboard', () => {
  // Null drops the remembered clipboard, so the next `clipboard()` call chooses the device's own
  // again.
  beforeEach(() => setPlatformClipboard(null));

  // Every way of having no text ends in "": a rejected read is caught, and a missing API is
  // skipped by optional chaining.
  it.each([
    ['holds text', { readText: async () => 'MRLABC123' }, 'MRLABC123'],
    ['refuses to be read', { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, ''],
    ['is empty', { readText: async () => '' }, ''],
    ['is not offered by the browser', undefined, ''],
  ])('reads "%s" as the text or ""', async (_case, api, expected) => {
    stubNavigator({ clipboard: api });
    expect(await clipboard().readText()).toBe(expected);
  });

  it('writes through the browser clipboard', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    stubNavigator({ clipboard: { writeText } });
    await clipboard().writeText('https://mirelo.example/r/MRLABC123');
    expect(writeText).toHaveBeenCalledWith('https://mirelo.example/r/MRLABC123');
  });
});

describe('share sheet', () => {
  beforeEach(() => resetPlatformShare());
  afterEach(() => setPlatformShare(null));

  it('is absent where the browser cannot share, so callers fall back to the clipboard', () => {
    stubNavigator({ share: undefined });
    expect(shareSheet()).toBeNull();
  });

  it('hands the text to the Web Share API and treats a dismissed sheet as done', async () => {
    const share = vi.fn(async (_content: unknown) => {});
    stubNavigator({ share });
    await shareSheet()!.share({ text: 'Join me on Mirelo' });
    expect(share).toHaveBeenCalledWith({ text: 'Join me on Mirelo' });

    // Only this one call rejects. The error's name decides the outcome: `AbortError` resolves
    // quietly, while the `NotAllowedError` of the next test reaches the caller.
    share.mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
    await expect(shareSheet()!.share({ text: 'again' })).resolves.toBeUndefined();
  });

  it('reports a real failure of the share sheet', async () => {
    stubNavigator({ share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(shareSheet()!.share({ text: 'x' })).rejects.toThrow('no');
  });
});

describe('links', () => {
  beforeEach(() => setPlatformLinks(null));

  it('takes the page address as the launch link in the browser', async () => {
    // `replaceState` changes the address without loading a page. The expected link is absolute and
    // keeps the code in lower case, so nothing is normalised at this stage.
    window.history.replaceState(null, '', '/r/mrlabc123');
    expect(await links().launchLink()).toBe(`${window.location.origin}/r/mrlabc123`);
    // Puts the address back, as the window is shared by the tests of this file.
    window.history.replaceState(null, '', '/');
  });
});
