// Checks shared by the account screens' tests.
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { type AuthStatus, authProvider } from '../state/account/auth_provider';
import { appStore } from '../state/core/store';
import type { RenderAppResult } from './render_app';

/** Every status the session passes through from now on. */
export function recordStatuses(): AuthStatus[] {
  const seen: AuthStatus[] = [];
  appStore.sub(authProvider, () => seen.push(appStore.get(authProvider).status));
  return seen;
}

/** The shell is the one screen left: its bottom bar shows, and back has nowhere to go. */
export async function expectShellAlone(app: RenderAppResult): Promise<void> {
  await waitFor(() => expect(app.top().getByText('Settings')).toBeTruthy());
  expect(app.navigator.canPop()).toBe(false);
  expect(app.pressBack()).toBe(false);
}
