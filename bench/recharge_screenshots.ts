// Pictures of buying coins at 393 × 851 in English and French: the recharge screen, its tier picker, the
// proof screen (empty, refused, with a picture), the recharge history, its detail dialog and the screenshot
// viewer. Writes PNG files to the folder given as the first argument (default: a new temporary folder) and
// prints their paths.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';
import { Timestamp } from '../server/src/store/values';
import { startTestServer, type TestServer } from '../server/src/testing/test_server';
import { launchChromium } from './browser';
import { createPlayer } from './bundle_builds';

/**
 * Starts a test server and a Vite server for the page, seeds payment methods once, then walks the
 * same path through the screens in each language with a new player. Seeding goes straight into the
 * server's store, while everything after it is done by clicks and keys in the browser. Each step
 * waits for an element that proves the screen is there before its picture is taken. The steps
 * depend on each other: a dialog has to be closed, or a form sent, before the next locator can be
 * used.
 */
const pageRoot = path.join(import.meta.dirname, 'recharge_page');
const logo = path.join(import.meta.dirname, '../app/public/assets/icons/logo.png');
const password = 'shots-secret';

/**
 * The time and a random part keep the address unique, so each language gets its own account. The
 * balance is set in the store, so no purchase is needed to show one.
 */
async function newPlayer(server: TestServer): Promise<{ email: string; uid: string }> {
  const email = `shots.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const uid = await createPlayer(server.url, email, password, 'Ana Silva');
  server.app.store.update(`users/${uid}`, { coins: 2350 });
  return { email, uid };
}

/**
 * Only the bank prices the 20-coin tier, which the run picks before it opens the bank's proof
 * screen. The ids double as the data-method values the run clicks.
 */
function seedMethods(server: TestServer) {
  const s = server.app.store;
  s.set('paymentMethods/bank', {
    name: 'City Bank Transfer',
    type: 'bank',
    enabled: true,
    order: 1,
    currencyCode: 'USD',
    tierPrices: { '100': 1.2, '500': 6.5, '1000': 12, '5000': 58, '20': 0.25 },
    details: {
      accountName: 'Mirelo Games Ltd',
      accountNumber: '0042 1789 5521',
      bankName: 'City Bank',
      branchName: '',
    },
    instructions: 'Write your player ID in the transfer reference so we can match your payment.',
  });
  s.set('paymentMethods/binance', {
    name: 'Binance Pay',
    type: 'binance',
    enabled: true,
    order: 2,
    currencyCode: 'USDT',
    tierPrices: { '1000': 12.5, '10000': 120 },
    details: { walletAddress: '381 552 907', network: 'BEP20' },
  });
  s.set('paymentMethods/bybit', {
    name: 'Bybit',
    type: 'bybit',
    enabled: true,
    order: 3,
    currencyCode: 'USDT',
    tierPrices: { '5000': 60 },
    details: { walletAddress: '88120455' },
  });
  s.set('paymentMethods/other', {
    name: 'Mobile Money',
    type: 'wallet',
    enabled: true,
    order: 4,
    currencyCode: 'XOF',
    tierPrices: { '1000': 7500 },
    details: { walletAddress: '+225 07 00 00 00' },
  });
}

/**
 * Covers a pending, an approved and two rejected requests. The run later opens req3 and req4 by
 * id, so their ids and states must stay in step with the clicks in main.
 */
function seedRequests(server: TestServer, uid: string) {
  const s = server.app.store;
  const proof = server.app.files.put(`paymentProofs/${uid}/req3.jpg`, fs.readFileSync(logo), 'image/jpeg');
  // Counts back from a fixed instant, so the pictures show the same times on every run: at(600) is
  // ten hours before it and at(3000) fifty.
  const at = (minutesAgo: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 14, 15, 7) - minutesAgo * 60_000);
  // Spread first in each request, so fields written after it win; req4 replaces the method, the
  // currency and the picture this way.
  const base = {
    uid,
    userName: 'Ana Silva',
    userEmail: 'ana@example.com',
    paymentMethodId: 'bank',
    paymentMethodName: 'City Bank Transfer',
    paymentMethodType: 'bank',
    currencyCode: 'USD',
    proofImageUrl: proof,
    history: [],
  };
  s.set('rechargeRequests/req1', {
    ...base,
    coins: 1000,
    amountToPay: 12,
    status: 'pending',
    attempt: 1,
    requestedAt: at(10),
    updatedAt: at(10),
  });
  s.set('rechargeRequests/req2', {
    ...base,
    coins: 5000,
    amountToPay: 58,
    status: 'approved',
    attempt: 1,
    requestedAt: at(600),
    updatedAt: at(600),
    processedAt: at(540),
    processedBy: 'op',
  });
  // Rejected with a reason, a picture and a second attempt: the fullest detail dialog, and the
  // request that is resubmitted at the end.
  s.set('rechargeRequests/req3', {
    ...base,
    coins: 500,
    amountToPay: 6.5,
    status: 'rejected',
    attempt: 2,
    rejectionReason: 'The amount on the screenshot does not match the price.',
    requestedAt: at(3000),
    updatedAt: at(2000),
    processedAt: at(1900),
    processedBy: 'op',
  });
  // Has neither a picture nor a rejection reason, for the detail dialog without a screenshot.
  s.set('rechargeRequests/req4', {
    ...base,
    paymentMethodId: 'binance',
    paymentMethodName: 'Binance Pay',
    paymentMethodType: 'binance',
    currencyCode: 'USDT',
    proofImageUrl: '',
    coins: 10000,
    amountToPay: 120,
    status: 'rejected',
    attempt: 1,
    requestedAt: at(5000),
    updatedAt: at(5000),
    processedAt: at(4900),
  });
}

async function main() {
  // The pictures' folder is kept after the run; the data folder below is deleted.
  const outDir = process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-recharge-shots-'));
  fs.mkdirSync(outDir, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-recharge-shots-data-'));
  const server = await startTestServer({ dataDir });
  // Port 0 takes any free port. The proxy puts the page, the API and the files on one origin, and
  // ws: true carries the live connection through as well.
  const vite = await createServer({
    configFile: false,
    root: pageRoot,
    plugins: [react()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, proxy: { '/api': { target: server.url, ws: true }, '/files': server.url } },
  });
  await vite.listen();
  // Vite fills in its addresses only once it is listening, so this has to follow the listen call.
  const base = vite.resolvedUrls?.local[0];
  const browser = await launchChromium();
  // The copy gives the upload a camera-like file name and goes away with the data folder.
  const picture = path.join(dataDir, 'IMG_2041.PNG');
  fs.copyFileSync(logo, picture);
  try {
    seedMethods(server);
    for (const language of ['en', 'fr'] as const) {
      const player = await newPlayer(server);
      // The ids are the same for both languages, so the second pass overwrites the first player's
      // requests and sets req3 back to rejected. This works because the passes run one after the
      // other.
      seedRequests(server, player.uid);
      const context = await browser.newContext({
        viewport: { width: 393, height: 851 },
        locale: language === 'fr' ? 'fr-FR' : 'en-US',
      });
      const page = await context.newPage();
      // Errors in the page are printed but do not stop the run.
      page.on('pageerror', (e) => console.error('page error:', e.message));
      // Waits 450 ms for movement on the screen to settle, then saves under the language and step,
      // such as recharge_fr_5_proof.png.
      const shot = async (name: string) => {
        await page.waitForTimeout(450);
        const file = path.join(outDir, `recharge_${language}_${name}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      };
      // A locator is looked up afresh at each use, so this one follows whichever screen is on top.
      const top = page.locator('[data-top-screen]');
      const scrollBottom = () =>
        page.evaluate(() => {
          // Finds scrolling boxes by their computed style, so it works on each screen without
          // knowing its layout. The browser clamps scrollTop to the end.
          const scrollers = [...document.querySelectorAll('[data-top-screen] div')].filter(
            (d) => getComputedStyle(d).overflowY === 'auto',
          );
          for (const s of scrollers) s.scrollTop = s.scrollHeight;
        });
      // Loads the page anew with the login in the address, so each call starts from a fresh app
      // state.
      const open = async (screen: string) => {
        const q = new URLSearchParams({ email: player.email, password, screen });
        await page.goto(`${base}?${q}`);
      };

      await open('recharge');
      // The long limit allows for Vite transforming the modules on the first load.
      await top.locator('[data-testid="method-card"]').first().waitFor({ timeout: 60_000 });
      await shot('1_recharge');
      await scrollBottom();
      await shot('2_recharge_bottom');
      await top.locator('[data-testid="coin-chips"] .MuiChip-clickable').last().click();
      await page.locator('[data-testid="tier-picker"]').waitFor();
      await page.waitForTimeout(500);
      await shot('3_tier_picker');
      // Without exact, any longer text containing 20 would match too.
      await page.locator('[data-testid="tier-picker"]').getByText('20', { exact: true }).click();
      await page.locator('[data-testid="tier-picker"]').waitFor({ state: 'detached' });
      await shot('4_recharge_20');

      await top.locator('[data-method="bank"]').click();
      await top.locator('[data-testid="amount-box"]').waitFor();
      await shot('5_proof');
      await scrollBottom();
      // Sent without a picture on purpose, to bring up the alert for the next shot.
      await top.getByRole('button', { name: language === 'fr' ? 'Envoyer pour examen' : 'Submit for Review' }).click();
      await top.getByRole('alert').waitFor();
      await shot('6_proof_error');
      // The wait starts before the click; started after it, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await top.locator('[data-testid="upload-box"]').click();
      await (await chooser).setFiles(picture);
      await top.locator('[data-testid="picked-screenshot"]').waitFor();
      await scrollBottom();
      await shot('7_proof_picked');
      await top.getByRole('button', { name: language === 'fr' ? 'Envoyer pour examen' : 'Submit for Review' }).click();
      // A successful submit leads back to the home page. The two selectors accept the top-screen
      // mark on the home element itself or on one around it.
      await page.locator('[data-testid="home"][data-top-screen], [data-top-screen] [data-testid="home"]').waitFor();
      await shot('8_submitted');

      await open('history');
      await top.locator('[data-testid="recharge-card"]').first().waitFor({ timeout: 60_000 });
      await shot('9_history');
      await scrollBottom();
      await shot('10_history_bottom');
      await top.locator('[data-request="req3"] [role="button"]').first().click();
      await page.locator('[data-testid="recharge-details"]').waitFor();
      await page.waitForTimeout(400);
      await shot('11_detail');
      // Scrolls the dialog's last block, which scrollBottom would not reach unless it lay inside
      // the top screen.
      await page.evaluate(() => {
        const box = document.querySelector('[data-testid="recharge-details"] > div:last-child');
        if (box) box.scrollTop = box.scrollHeight;
      });
      await shot('12_detail_bottom');
      await page
        .getByRole('button', { name: language === 'fr' ? "Capture d'écran du paiement" : 'Payment Screenshot' })
        .click();
      await page.locator('[data-testid="screenshot-viewer"]').waitFor();
      await shot('13_viewer');
      await page.keyboard.press('Escape');
      // The detail dialog takes the next Escape only once the viewer above it has gone.
      await page.locator('[data-testid="screenshot-viewer"]').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="recharge-details"]').waitFor({ state: 'detached' });

      await top.locator('[data-request="req4"] [role="button"]').first().click();
      await page.locator('[data-testid="recharge-details"]').waitFor();
      await page.evaluate(() => {
        const box = document.querySelector('[data-testid="recharge-details"] > div:last-child');
        if (box) box.scrollTop = box.scrollHeight;
      });
      await shot('14_detail_no_screenshot');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="recharge-details"]').waitFor({ state: 'detached' });

      // Resubmitting opens the file chooser straight from the history card, so the wait is again
      // set up before the click.
      const resubmit = page.waitForEvent('filechooser');
      await top
        .locator('[data-request="req3"]')
        .getByRole('button', { name: language === 'fr' ? 'Renvoyer la preuve' : 'Resubmit Proof' })
        .click();
      await (await resubmit).setFiles(picture);
      // The card itself turning to pending shows that the new proof was accepted.
      await top.locator('[data-request="req3"] [data-status="pending"]').waitFor();
      await shot('15_resubmitted');
      await context.close();
    }
  } finally {
    // Clients close before the servers they talk to, and the data folder goes last, when the
    // server no longer uses it.
    await browser.close();
    await vite.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
