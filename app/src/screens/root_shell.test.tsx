/*
 * Runs the whole shell against a test backend and checks how its two tabs and its restriction
 * watch behave. A helper creates an account, stores the player's record and renders the home
 * screen; the tests then click the bar, read the tab provider and inspect the elements marked with
 * data-tab. Element identity and child counts tell a hidden tab from a rebuilt or unbuilt one.
 * Some tests change the stored user record while the shell is on screen, so their results are
 * awaited rather than read at once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { tabIndexProvider } from '../state/core/nav_provider';
import { appStore } from '../state/core/store';
import { homeScreen, renderWithApp } from '../testing/render_app';
import { setUpTestBackend } from '../testing/test_backend';
import { appAccount } from '../testing/test_players';

const fx = setUpTestBackend();

/**
 * The user record is stored before rendering, so the shell starts with a player who has a name, 0
 * coins and no restriction.
 */
async function shellOfSignedInPlayer() {
  const { device, uid } = await appAccount(fx, 'shell');
  fx.server.app.store.set(`users/${uid}`, { name: 'Shell Player', coins: 0 });
  const view = renderWithApp(await homeScreen());
  return { device, uid, view };
}

describe('RootShell', () => {
  it('keeps both tabs alive and shows only the selected one', async () => {
    const { view } = await shellOfSignedInPlayer();
    // Queries the document afresh on each call, so comparing a later result with gamePane shows
    // whether the element itself survived.
    const pane = (i: number) => view.container.ownerDocument.querySelector<HTMLElement>(`[data-tab="${i}"]`);
    const gamePane = pane(0);
    expect([pane(0)?.hidden, pane(1)?.hidden]).toEqual([false, true]);

    await userEvent.click(screen.getByText('Settings'));
    expect(appStore.get(tabIndexProvider)).toBe(1);
    expect([pane(0)?.hidden, pane(1)?.hidden]).toEqual([true, false]);
    // The game tab was hidden, not rebuilt.
    expect(pane(0)).toBe(gamePane);

    await userEvent.click(screen.getByText('Play'));
    expect(appStore.get(tabIndexProvider)).toBe(0);
    expect(pane(0)).toBe(gamePane);
  });

  it('draws the shown tab alone at the start and builds the hidden Settings tab once, just after', async () => {
    const { view } = await shellOfSignedInPlayer();
    const settings = view.container.ownerDocument.querySelector<HTMLElement>('[data-tab="1"]')!;
    // Read straight after rendering: the shell builds the hidden tab only after an animation frame
    // and a zero timeout, so the pane exists but is still empty.
    expect(settings.childElementCount).toBe(0);
    await waitFor(() => expect(settings.childElementCount).toBe(1));
    const menu = settings.firstElementChild;
    await userEvent.click(screen.getByText('Settings'));
    await userEvent.click(screen.getByText('Play'));
    expect(settings.firstElementChild).toBe(menu);
  });

  it('builds the Settings tab at once when the shell starts on it', async () => {
    const { uid } = await appAccount(fx, 'shell');
    fx.server.app.store.set(`users/${uid}`, { name: 'Shell Player', coins: 0 });
    // Set before rendering, because the shell takes its initial built state from the tab selected
    // on its first render.
    appStore.set(tabIndexProvider, 1);
    const view = renderWithApp(await homeScreen());
    const pane = (i: number) => view.container.ownerDocument.querySelector<HTMLElement>(`[data-tab="${i}"]`)!;
    expect([pane(0).childElementCount, pane(1).childElementCount]).toEqual([1, 1]);
    expect(pane(1).hidden).toBe(false);
  });

  it('lets a running game go on while the Settings tab is shown', async () => {
    const { uid, view } = await shellOfSignedInPlayer();
    // The helper stores 0 coins, so the balance is raised first and the button is awaited before
    // the click.
    fx.server.app.store.update(`users/${uid}`, { coins: 1000 });
    const game = within(view.container.ownerDocument.querySelector<HTMLElement>('[data-tab="0"]') as HTMLElement);
    await waitFor(() => expect(game.getByTestId('main-button').textContent).toContain('PLAY'));
    await userEvent.click(game.getByTestId('main-button'));
    await waitFor(() => expect(game.getByTestId('main-button').textContent).toContain('STOP'));

    await userEvent.click(screen.getByText('Settings'));
    // Real time has to pass here, since the assertion below reads a running countdown.
    await new Promise((r) => setTimeout(r, 2200));
    await userEvent.click(screen.getByText('Play'));
    // The countdown went on while hidden: two seconds or more are gone, and the round still runs.
    const left = game.getAllByTestId('info-chip-value')[0]?.textContent ?? '';
    // Accepts 00:30 to 00:38; a reading of 00:39 or more would mean the countdown had stood still
    // while hidden.
    expect(left).toMatch(/^00:3[0-8]$/);
    expect(game.getByTestId('main-button').textContent).toContain('STOP');
  });

  it('signs a player restricted while inside out and shows the log-in screen with the restriction text', async () => {
    const { device, uid, view } = await shellOfSignedInPlayer();
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByText('Settings')).toBeTruthy();

    // The shell reacts to this change by signing out first and then opening the log-in screen with
    // the message, so finding the text comes before the signed-out check.
    fx.server.app.store.update(`users/${uid}`, { restricted: true });
    await screen.findByText('Your account has been restricted. Contact support for help.');
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(device.auth.currentUser()).toBeNull();
    // The log-in screen is opened as the only route, so nothing may be left beneath it to go back
    // to.
    await waitFor(() => expect(view.navigator.canPop()).toBe(false));
    expect(screen.queryByText('Settings')).toBeNull();
  });
});
