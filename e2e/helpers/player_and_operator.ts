// The server `npm start` runs, a Chromium, a player who has just signed up on a phone and an operator
// signed in to the console beside them.
import type { Browser } from 'playwright-core';
import { type ConsoleSession, signInToConsole } from './admin_console';
import { type SignedInPlayer, signedUpPlayer } from './app_page';
import { launchChromium } from './chromium';
import { type MireloServer, startMireloServer } from './mirelo_server';

export interface PlayerAndOperator {
  readonly server: MireloServer;
  readonly browser: Browser;
  readonly player: SignedInPlayer;
  readonly operator: ConsoleSession;
  close(): Promise<void>;
}

export async function startPlayerAndOperator(playerName: string): Promise<PlayerAndOperator> {
  const server = await startMireloServer();
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server.stop();
  };
  try {
    browser = await launchChromium();
    const player = await signedUpPlayer(browser, server.url, playerName);
    const operator = await signInToConsole(browser, server.url, server.adminPassword, 'Olga');
    return { server, browser, player, operator, close };
  } catch (error) {
    await close();
    throw error;
  }
}
