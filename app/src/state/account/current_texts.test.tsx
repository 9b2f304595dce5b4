/*
 * Checks that texts follow the chosen language, or the device's when none is chosen. A small
 * component reads them through useL10n, while currentL10n gives the same answer outside React.
 * Both read appStore, which is why the Provider is given that store and not one of its own.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDeviceLanguages } from '../../platform/device_locale';
import { setPlatformPreferences } from '../../platform/preferences';
import { installMemoryPreferences } from '../../testing/platform_fakes';
import { appStore, resetAppStore } from '../core/store';
import { currentL10n, useL10n } from './current_texts';
import { localeProvider } from './locale_provider';

function Tagline() {
  return <p>{useL10n().appTagline}</p>;
}

function show() {
  render(
    <Provider store={appStore}>
      <Tagline />
    </Provider>,
  );
}

beforeEach(() => {
  resetAppStore();
  installMemoryPreferences();
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => setPlatformPreferences(null);
});

describe('useL10n', () => {
  // 'fr-CA' resolves to French by its language part; German has no catalogue, so English is used.
  it.each([
    [['fr-CA', 'en'], 'Jouez • Pausez • Gagnez'],
    [['de-DE'], 'Play • Pause • Win'],
  ])('with no language chosen follows the device (%j)', (device, expected) => {
    setDeviceLanguages(device);
    show();
    expect(screen.getByText(expected)).toBeTruthy();
    expect(currentL10n().appTagline).toBe(expected);
  });

  it('switches every reader at once when a language is chosen, and when the device changes', async () => {
    setDeviceLanguages(['fr-FR']);
    show();
    expect(screen.getByText('Jouez • Pausez • Gagnez')).toBeTruthy();
    await act(() => appStore.set(localeProvider, 'en'));
    expect(screen.getByText('Play • Pause • Win')).toBeTruthy();
    expect(currentL10n().localeName).toBe('en');

    // The choice must be cleared first, because a chosen 'en' would outrank every device language
    // set below.
    await act(() => appStore.set(localeProvider, null));
    act(() => setDeviceLanguages(['en-GB']));
    expect(screen.getByText('Play • Pause • Win')).toBeTruthy();
    act(() => setDeviceLanguages(['fr']));
    expect(screen.getByText('Jouez • Pausez • Gagnez')).toBeTruthy();
  });
});
