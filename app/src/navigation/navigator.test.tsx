/*
 * Drives a rendered NavigatorHost through the handle it publishes in navigatorKey and reads the
 * outcome back from the DOM, from the promises the handle returns and from overlayStore. Each case
 * starts its own host, changes the stack inside act so React has redrawn before the assertions,
 * then checks which layers exist and which one is marked as top. The overlay store and the browser
 * history are shared by the whole module, so the store is reset after each case and history is
 * synced only where a case asks for it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StartTextsEn } from '../l10n/catalogue/start_texts_en';
import { type FakeBackButton, installFakeBackButton } from '../testing/platform_fakes';
import { type NavigatorHandle, NavigatorHost, navigatorKey, useCanPop, useMounted } from './navigator';
import { overlayStore } from './overlay_store';
import { showBottomSheet, showDialog } from './overlays';
import type { Routes } from './route_registry';

/**
 * The " (back)" suffix comes from useCanPop, so every assertion on a screen's text also checks
 * whether that screen sees another one below it.
 */
function Page({ name, onMounted }: { name: string; onMounted?: (isMounted: () => boolean) => void }) {
  const isMounted = useMounted();
  const canPop = useCanPop();
  useEffect(() => onMounted?.(isMounted), [onMounted, isMounted]);
  return (
    <p>
      {name}
      {canPop ? ' (back)' : ''}
    </p>
  );
}

/**
 * Filled from a passive effect of the first screen. Child effects run before their parent's, so
 * this is non-null only because the host sets navigatorKey in a layout effect, which precedes all
 * passive effects of that mount.
 */
let seenByFirst: NavigatorHandle | null = null;
function First() {
  useEffect(() => {
    seenByFirst = navigatorKey.current;
  }, []);
  return <p>first</p>;
}

/**
 * Read afresh at each call, because every rendered host publishes its own handle; valid only after
 * a host has been rendered.
 */
function nav(): NavigatorHandle {
  return navigatorKey.current!;
}

/** Names of the stacked screens, bottom first, and which one is shown. */
function stackNames(): { all: string[]; top: string | null } {
  // Covered screens stay in the DOM, and the host draws its layers in stack order, so document
  // order is bottom to top.
  const entries = [...document.querySelectorAll('[data-screen-entry]')];
  const name = (e: Element) => e.textContent ?? '';
  const top = entries.find((e) => e.hasAttribute('data-top-screen'));
  return { all: entries.map(name), top: top ? name(top) : null };
}

let backButton: FakeBackButton;

// Has to come before the render: the host starts listening to the platform's back button in its
// layout effect.
beforeEach(() => {
  backButton = installFakeBackButton();
});

// The store lives outside React and outlasts a host. Resetting it also settles promises still
// waiting on an overlay, and act covers the redraw of a host that is still subscribed.
afterEach(() => {
  act(() => overlayStore.reset());
});

/**
 * History sync is off unless requested, so that most cases leave the window's history, shared by
 * the whole file, as it was.
 */
function start(browserHistory = false) {
  return render(<NavigatorHost initial={<Page name="home" />} browserHistory={browserHistory} />);
}

describe('screen stack', () => {
  it('keeps covered screens mounted and shows only the top one', () => {
    start();
    // `void` drops the promise, which settles only when the screen leaves the stack; returned to
    // act, it would be taken for an async callback to wait for.
    act(() => void nav().push(<Page name="a" />));
    act(() => void nav().push(<Page name="b" />));
    expect(stackNames()).toEqual({ all: ['home', 'a (back)', 'b (back)'], top: 'b (back)' });
    expect(screen.getByText('home').closest('[data-screen-entry]')?.hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['a value', 42, 42],
    ['no value', undefined, undefined],
  ])('resolves the pusher with the popped result (%s)', async (_label, result, expected) => {
    start();
    let pushed!: Promise<number | undefined>;
    act(() => {
      pushed = nav().push<number>(<Page name="a" />);
    });
    act(() => nav().pop(result));
    await expect(pushed).resolves.toBe(expected);
    expect(stackNames().all).toEqual(['home']);
  });

  it("is reachable through navigatorKey from the first screen's own effects", () => {
    seenByFirst = null;
    render(<NavigatorHost initial={<First />} browserHistory={false} />);
    expect(seenByFirst).not.toBeNull();
  });

  it('never pops the last screen', () => {
    start();
    expect(nav().canPop()).toBe(false);
    act(() => nav().pop());
    expect(stackNames().all).toEqual(['home']);
  });

  it('replace swaps the top screen and settles its pusher without a result', async () => {
    start();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav().push(<Page name="a" />);
    });
    // "a" leaves without a value, so its pusher gets undefined, while "b" takes its place above
    // "home" and can still go back.
    act(() => void nav().replace(<Page name="b" />));
    await expect(pushed).resolves.toBeUndefined();
    expect(stackNames()).toEqual({ all: ['home', 'b (back)'], top: 'b (back)' });
  });

  it('replaceAll leaves one screen, settles every waiter and closes overlays', async () => {
    start();
    const waiters: Promise<unknown>[] = [];
    act(() => {
      waiters.push(nav().push(<Page name="a" />));
      waiters.push(nav().push(<Page name="b" />));
      waiters.push(showDialog(() => <span>dialog</span>));
    });
    act(() => void nav().replaceAll(<Page name="login" />));
    await expect(Promise.all(waiters)).resolves.toEqual([undefined, undefined, undefined]);
    expect(stackNames()).toEqual({ all: ['login'], top: 'login' });
    expect(nav().canPop()).toBe(false);
    // Counts only overlays still open, so a dialog entry kept for its closing animation does not
    // matter here.
    expect(overlayStore.openCount()).toBe(0);
  });

  it('useMounted turns false once the screen is popped, and stays true while it is only covered', () => {
    start();
    let checkA!: () => boolean;
    act(() => void nav().push(<Page name="a" onMounted={(m) => (checkA = m)} />));
    act(() => void nav().push(<Page name="b" />));
    // "a" is covered by "b" at this point but still mounted and on the stack; the first pop below
    // removes "b", the second "a".
    expect(checkA()).toBe(true);
    act(() => nav().pop());
    act(() => nav().pop());
    expect(checkA()).toBe(false);
  });
});

describe('back action', () => {
  it('closes the newest overlay first, then pops screens, then reports nothing left to do', async () => {
    start();
    let screenResult!: Promise<unknown>;
    let dialogResult!: Promise<unknown>;
    let sheetResult!: Promise<unknown>;
    act(() => {
      screenResult = nav().push(<Page name="a" />);
    });
    act(() => {
      dialogResult = showDialog(() => <span>the dialog</span>);
      sheetResult = showBottomSheet(() => <span>the sheet</span>);
    });
    expect(overlayStore.openCount()).toBe(2);

    // act does not hand back the callback's value, so the button's answer is carried out through a
    // variable.
    const press = () => {
      let handled = false;
      act(() => {
        handled = backButton.press();
      });
      return handled;
    };
    expect(press()).toBe(true);
    await expect(sheetResult).resolves.toBeUndefined();
    expect(overlayStore.openCount()).toBe(1);
    expect(stackNames().top).toBe('a (back)');

    expect(press()).toBe(true);
    await expect(dialogResult).resolves.toBeUndefined();
    expect(stackNames().top).toBe('a (back)');

    expect(press()).toBe(true);
    await expect(screenResult).resolves.toBeUndefined();
    expect(stackNames().all).toEqual(['home']);

    expect(press()).toBe(false);
  });

  it('follows the browser back button and removes history entries of screens popped in the app', async () => {
    // Entries from earlier cases still count in the length, so growth is measured from here. The
    // synced depth is screens above the first plus open overlays: 3 - 1 + 0 = 2 after two pushes.
    const base = window.history.length;
    start(true);
    act(() => void nav().push(<Page name="a" />));
    act(() => void nav().push(<Page name="b" />));
    expect(window.history.length).toBe(base + 2);

    // The browser goes back asynchronously, hence the waiting before the stack is checked.
    act(() => window.history.back());
    await waitFor(() => expect(stackNames().top).toBe('a (back)'));

    // An open dialog adds one to the depth (1 + 1 = 2), so one browser back uses up the dialog and
    // leaves "a" in place.
    act(() => void showDialog(() => <span>the dialog</span>));
    act(() => window.history.back());
    await waitFor(() => expect(overlayStore.openCount()).toBe(0));
    expect(stackNames().top).toBe('a (back)');

    // Popped in the app: the history steps back with it, so one browser back later leaves nothing to pop.
    act(() => nav().pop());
    await waitFor(() => expect(window.history.state?.mireloDepth ?? 0).toBe(0));
    expect(stackNames().all).toEqual(['home']);
  });
});

describe('opening screens by name', () => {
  /** A table whose `login` loads after `release`, failing its first `failures` loads; `signup` takes a referral code. */
  function table(failures = 0) {
    // The count is compared after the wait. With `failures` at 1 the first load sees 1 <= 1 and
    // throws, the second sees 2 <= 1 and succeeds. Once released, later loads no longer wait.
    let release!: () => void;
    const released = new Promise<void>((r) => {
      release = r;
    });
    const loads: string[] = [];
    const routes = {
      login: async () => {
        loads.push('login');
        await released;
        if (loads.length <= failures) throw new Error('offline');
        return () => <Page name="login" />;
      },
      signup:
        async () =>
        ({ referralCode }: { referralCode?: string }) => <Page name={`signup ${referralCode}`} />,
    } as unknown as Routes;
    render(<NavigatorHost initial={<Page name="home" />} routes={routes} browserHistory={false} />);
    return { release, loads };
  }

  it('shows the screen with its props once loaded and resolves with the value it is popped with', async () => {
    table();
    let opened!: Promise<string | undefined>;
    act(() => {
      opened = nav().open<string, 'signup'>('signup', { referralCode: 'ABC' });
    });
    await waitFor(() => expect(stackNames().top).toBe('signup ABC (back)'));
    act(() => nav().pop('done'));
    await expect(opened).resolves.toBe('done');
  });

  it.each([
    ['push', ['home', 'a (back)', 'login (back)']],
    ['replace', ['home', 'login (back)']],
    ['replaceAll', ['login']],
  ] as const)('shows the loaded screen as asked (%s)', async (as, expected) => {
    const { release } = table();
    // With "a" on top of "home", the three ways of showing the screen give three different stacks.
    act(() => void nav().push(<Page name="a" />));
    let shown = false;
    act(() => void nav().open('login', {}, { as, onShown: () => (shown = true) }));
    expect(shown).toBe(false);
    await act(async () => release());
    await waitFor(() => expect(stackNames().all).toEqual(expected));
    expect(shown).toBe(true);
  });

  it('shows nothing when the screen is no longer wanted once loaded', async () => {
    const { release } = table();
    let wanted = true;
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav().open('login', {}, { stillWanted: () => wanted });
    });
    // Changed while the load is still held back, since `open` asks again only after the code has
    // arrived.
    wanted = false;
    await act(async () => release());
    await expect(opened).resolves.toBeUndefined();
    expect(stackNames().all).toEqual(['home']);
  });

  it('tells the player when the code cannot be loaded, and shows the screen once it can be', async () => {
    const { release, loads } = table(1);
    release();
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav().open('login');
    });
    expect(await screen.findByText(StartTextsEn.screenNotLoaded)).toBeTruthy();
    expect(stackNames().all).toEqual(['home']);
    // Triggers the retry at once instead of after the 3000 ms interval. Success stops the timer
    // and the listener, so exactly two loads are recorded.
    await act(async () => window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(stackNames().top).toBe('login (back)'));
    expect(loads).toEqual(['login', 'login']);
    act(() => nav().pop());
    await expect(opened).resolves.toBeUndefined();
  });

  it('gives the screen up when the player has gone elsewhere before its code came', async () => {
    const { release, loads } = table(1);
    release();
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav().open('login');
    });
    await screen.findByText(StartTextsEn.screenNotLoaded);
    // A different top screen means the waiting one is no longer wanted. The retry checks that
    // before loading, so the count below stays at one.
    act(() => void nav().push(<Page name="a" />));
    await act(async () => window.dispatchEvent(new Event('online')));
    await expect(opened).resolves.toBeUndefined();
    expect(stackNames().all).toEqual(['home', 'a (back)']);
    expect(loads).toEqual(['login']);
  });
});

describe('a snack bar and its screen', () => {
  const message = 'Shown on a';
  // A hidden snack bar stays in the state with `open` false, so its presence alone proves nothing.
  const shown = () => overlayStore.getState().snackBar?.open === true;

  // push and back both hide the message; a plain pop leaves it for the screen below. back gets as
  // far as popping because a snack bar is not among the overlays it closes first.
  const steps: readonly (readonly [string, () => void, boolean])[] = [
    ['a screen is put over it', () => void nav().push(<Page name="b" />), false],
    ['the player goes back from it', () => void nav().back(), false],
    ['its screen closes itself, telling the one below', () => nav().pop(), true],
  ];
  it.each(steps)('when %s: still shown %s', async (_case, step, stays) => {
    start();
    act(() => void nav().push(<Page name="a" />));
    // Shown after the push, which would otherwise have hidden it.
    act(() => void overlayStore.showSnackBar(message));
    act(() => step());
    expect(shown()).toBe(stays);
  });
});
