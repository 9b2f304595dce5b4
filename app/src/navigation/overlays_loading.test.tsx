// The drawing code of the overlays is fetched on first use; each case starts from modules nothing has loaded yet.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('before the drawing code is loaded', () => {
  async function freshOverlays() {
    // Clears the cached `layers`, `loading` and store state. Both imports follow the reset, so the
    // returned store is the one the fresh host reads.
    vi.resetModules();
    return { ...(await import('./overlays')), ...(await import('./overlay_store')) };
  }

  it('a snack bar and a dialog opened before the host draws anything both show once it has loaded', async () => {
    const fresh = await freshOverlays();
    // Opened before the render, so the host's first effect already finds something to draw and
    // loads without a tap or key press.
    void fresh.showSnackBar('Saved before the host');
    void fresh.showDialog(() => <span>Dialog before the host</span>);
    render(<fresh.OverlayHost />);
    expect(await screen.findByText('Saved before the host')).toBeTruthy();
    expect(await screen.findByText('Dialog before the host')).toBeTruthy();
    act(() => fresh.overlayStore.reset());
  });

  it('when the drawing code cannot be fetched, a waiting dialog resolves without a result', async () => {
    // `doMock` is not hoisted and affects only later imports, so it must precede the host's fetch.
    vi.doMock('./overlay_layers', () => {
      throw new Error('offline');
    });
    try {
      const fresh = await freshOverlays();
      render(<fresh.OverlayHost />);
      let answer!: Promise<unknown>;
      act(() => {
        answer = fresh.showDialog(() => <span>never drawn</span>);
      });
      // The failed import makes the host reset the store, which settles the dialog with undefined
      // and empties the list.
      await expect(answer).resolves.toBeUndefined();
      expect(fresh.overlayStore.openCount()).toBe(0);
    } finally {
      vi.doUnmock('./overlay_layers');
    }
  });
});
