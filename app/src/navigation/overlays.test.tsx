/*
 * Runs dialogs, sheets and the snack bar through a real OverlayHost, checking the promise each
 * opener returns as well as what appears on screen. A drawing case mounts the host, opens an
 * overlay inside `act`, then waits for its content, because the host draws nothing until its
 * dynamic import settles. The cases share one module-level overlayStore, so `openCount` covers
 * whatever is open in it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sheetSnapPoints } from './overlay_layers';
import { overlayStore } from './overlay_store';
import { OverlayHost, showBottomSheet, showDialog, showSnackBar } from './overlays';

function host() {
  render(<OverlayHost />);
}

describe('dialogs', () => {
  it('resolves with the value its content closes it with, and disappears', async () => {
    host();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          Apply
        </button>
      ));
    });
    fireEvent.click(await screen.findByText('Apply'));
    await expect(answer).resolves.toBe(true);
    // Closing only marks the entry as not open; it leaves the tree after the exit animation or the
    // 700 ms fallback, hence the wait.
    await waitFor(() => expect(screen.queryByText('Apply')).toBeNull());
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('dismissible %s: a tap outside %s', async (dismissible, _outcome) => {
    host();
    // `void` keeps the callback synchronous: given the dialog's promise, `act` would treat it as
    // async work that ends only on close.
    act(() => void showDialog(() => <span>body</span>, { dismissible }));
    const backdrop = await waitFor(() => {
      const found = document.querySelector('.MuiBackdrop-root');
      if (!found) throw new Error('no backdrop yet');
      return found;
    });
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(overlayStore.openCount()).toBe(dismissible ? 0 : 1);
  });

  it('a second close of the same dialog keeps the first result', async () => {
    host();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>((close) => (
        <button
          type="button"
          onClick={() => {
            // The first call deletes the dialog's settler, so the second finds none and returns
            // before touching state or promise.
            close('first');
            close('second');
          }}
        >
          go
        </button>
      ));
    });
    fireEvent.click(await screen.findByText('go'));
    await expect(answer).resolves.toBe('first');
  });
});

describe('bottom sheets', () => {
  it('draws its content and resolves with the picked value', async () => {
    host();
    let picked!: Promise<number | undefined>;
    act(() => {
      picked = showBottomSheet<number>((close) => (
        <button type="button" onClick={() => close(500)}>
          500 coins
        </button>
      ));
    });
    fireEvent.click(await screen.findByText('500 coins'));
    await expect(picked).resolves.toBe(500);
  });

  // Unsorted heights are sorted, those outside (0, 1] dropped, and an empty list falls back to the
  // defaults. So [0, 1.5, 0.4] keeps only 0.4, which becomes the full height and gives points [0,
  // 1].
  it.each([
    { given: [0.65, 0.9], height: 0.9, points: [0, 0.65 / 0.9, 1] },
    { given: [0.9, 0.65], height: 0.9, points: [0, 0.65 / 0.9, 1] },
    { given: [0.5], height: 0.5, points: [0, 1] },
    { given: [], height: 0.9, points: [0, 0.65 / 0.9, 1] },
    { given: [0, 1.5, 0.4], height: 0.4, points: [0, 1] },
  ])('snap points $given: sheet height $height', ({ given, height, points }) => {
    const result = sheetSnapPoints(given);
    expect(result.heightFraction).toBe(height);
    expect(result.points.map((p) => p.toFixed(4))).toEqual(points.map((p) => p.toFixed(4)));
  });
});

describe('snack bar', () => {
  it('shows one message at a time: a new one replaces the shown one', async () => {
    host();
    let first!: Promise<void>;
    act(() => {
      first = showSnackBar('Profile updated');
    });
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    act(() => void showSnackBar('Referral link copied'));
    // Settles only because the second message replaced the first; otherwise this would wait for
    // the first to hide.
    await first;
    expect(screen.queryByText('Profile updated')).toBeNull();
    expect(screen.getByText('Referral link copied')).toBeTruthy();
  });
});
