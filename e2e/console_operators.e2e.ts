// Operators in Chromium: one turns on a second factor and then needs a code to sign in; a reviewer finds
// no way to the methods' forms or the operators, and is refused when typing their address.

import { addOperator, type ConsoleServer, startConsoleServer, TEST_OPERATOR_PASSWORD } from '@mirelo/server/testing';
import { generateSync } from 'otplib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { submitConsoleSignIn } from './helpers/admin_console';
import { launchChromium } from './helpers/chromium';

/**
 * Both tests use one console server and browser, but each adds its own operator and opens its own
 * page, which brings a separate session. Signing in goes through one shared helper, with an
 * optional code for the second factor. The first test follows an operator who turns that factor
 * on; the second compares the links a reviewer is shown with what the server answers when the
 * address is opened directly.
 */
let server: ConsoleServer;
let browser: Browser;

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The code stays empty for operators without a second factor, and also where a test wants to leave
 * it out.
 */
const signIn = (page: Page, name: string, password: string, code = '') =>
  submitConsoleSignIn(page, server.url, name, password, code);

/**
 * Works out the code for a moment shifted by the given seconds. The library takes the time in
 * whole seconds, so milliseconds are divided by 1000 and rounded down.
 */
const codeIn = (secret: string, seconds: number) =>
  generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + seconds });

it('asks for the authenticator code once an operator has turned the second factor on', async () => {
  await addOperator(server.url, 'Tess', 'reviewer');
  const page = await browser.newPage({ viewport: { width: 1366, height: 800 } });
  await signIn(page, 'Tess', TEST_OPERATOR_PASSWORD);
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();

  await page.getByRole('link', { name: 'Tess' }).click();
  await page.getByRole('button', { name: 'Set up a second factor' }).click();
  // The secret is read off the page, as an operator would copy it. Surrounding white space must
  // go, or it would become part of the key text.
  const secret = (await page.locator('#totp-secret').textContent())!.trim();
  await page.getByLabel('Code from your authenticator app').fill(codeIn(secret, 0));
  await page.getByRole('button', { name: 'Turn on' }).click();
  await page.getByRole('status').filter({ hasText: 'The second factor is on' }).waitFor();
  await page.getByRole('button', { name: 'Sign out' }).click();

  // The password is right and only the code is absent, yet the message is the same as for a wrong
  // password, so it doesn't tell which of the two failed.
  await signIn(page, 'Tess', TEST_OPERATOR_PASSWORD);
  await page.getByRole('alert').filter({ hasText: 'Wrong password or code.' }).waitFor();
  // The next step's code: the one just used to turn the factor on is spent.
  await signIn(page, 'Tess', TEST_OPERATOR_PASSWORD, codeIn(secret, 30));
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();
  await page.close();
});

it('gives a reviewer no way to change methods or operators', async () => {
  await addOperator(server.url, 'Remy', 'reviewer');
  const page = await browser.newPage({ viewport: { width: 1366, height: 800 } });
  await signIn(page, 'Remy', TEST_OPERATOR_PASSWORD);
  await page.getByRole('heading', { name: 'Recharge requests' }).waitFor();
  // A count does not wait, so the heading is awaited first; otherwise a page still loading would
  // also give 0.
  expect(await page.getByRole('link', { name: 'Operators' }).count()).toBe(0);

  await page.getByRole('link', { name: 'Methods' }).click();
  await page.getByRole('heading', { name: 'Payment methods' }).waitFor();
  expect(await page.getByRole('link', { name: '+ New' }).count()).toBe(0);

  for (const path of ['/admin/methods/paymentMethods/new', '/admin/operators']) {
    // Hiding the links is not enough: the server itself must refuse. A 403 does not make goto
    // throw, so the status can be read from the response.
    const res = await page.goto(`${server.url}${path}`);
    expect(res?.status()).toBe(403);
    await page.getByRole('heading', { name: 'Not allowed' }).waitFor();
  }
  await page.close();
});
