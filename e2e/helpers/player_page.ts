// A new player for the journeys that start signed in: the account, the document the server keeps, and a
// logged-in page of a returning player's device at the size and in the language asked for.
import { randomUUID } from 'node:crypto';
import { signUpPlayer } from '@mirelo/server/testing';
import type { Page } from 'playwright-core';
import { type Language, loggedInPage } from './app_page';
import type { FileBuiltApp } from './built_app';

export interface PlayerPage {
  readonly page: Page;
  readonly uid: string;
  readonly email: string;
}

export async function newPlayerPage(
  built: FileBuiltApp,
  options: {
    readonly language: Language;
    readonly viewport?: { readonly width: number; readonly height: number };
    readonly coins?: number;
    /** Where the page reaches the server (a proxy in front of it, say); the server itself by default. */
    readonly baseUrl?: string;
  },
): Promise<PlayerPage> {
  // A name and an address of ordinary length: longer ones are cut short on purpose.
  const name = 'Léa Martin';
  const email = `lea.${randomUUID().slice(0, 8)}@example.com`;
  const { uid } = await signUpPlayer(built.server.url, email);
  built.server.app.store.set(`users/${uid}`, {
    name,
    email,
    coins: options.coins ?? 0,
    playerId: `MRL${uid.slice(0, 6).toUpperCase()}`,
  });
  // The password the sign-up helper gives every account.
  const account = { name, email, password: 'correct horse 42' };
  const baseUrl = options.baseUrl ?? built.server.url;
  const page = await loggedInPage(built.browser, baseUrl, account, options.language, options.viewport);
  return { page, uid, email };
}
