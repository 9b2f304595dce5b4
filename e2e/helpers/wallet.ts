// Buying coins from the app: the header's balance opens the recharge screen, a number of coins and a method
// lead to the proof screen, and a screenshot picked from the "gallery" (the browser's file chooser) is sent.
import type { Page } from 'playwright-core';
import type { Language } from './app_page';
import { top } from './app_page';

const texts = {
  en: {
    balance: /^Coin balance/,
    title: 'Recharge Coins',
    upload: 'Tap to upload screenshot',
    submit: 'Submit for Review',
    submitted: 'Recharge request submitted for review',
  },
  fr: {
    balance: /^Solde de pièces/,
    title: 'Recharger des pièces',
    upload: "Appuyez pour télécharger une capture d'écran",
    submit: 'Envoyer pour examen',
    submitted: 'Demande de recharge envoyée pour examen',
  },
} as const;

export interface RechargeChoice {
  readonly coins: number;
  /** The method card's name, e.g. "Binance Pay (example)". */
  readonly method: string;
  readonly screenshot: Buffer;
}

/** Opens the recharge screen from the header of the screen on top. */
export async function openRecharge(page: Page, language: Language): Promise<void> {
  await top(page).getByRole('button', { name: texts[language].balance }).click();
  await top(page).getByRole('heading', { level: 1, name: texts[language].title }).waitFor();
}

/** On the proof screen: picks the screenshot through the file chooser the picker opens. */
export async function pickScreenshot(page: Page, language: Language, png: Buffer, name = 'transfer.png') {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: texts[language].upload }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  await top(page).getByTestId('picked-screenshot').waitFor();
}

/** Sends the proof screen's request and waits for the confirmation. */
export async function submitProof(page: Page, language: Language): Promise<void> {
  await top(page).getByRole('button', { name: texts[language].submit }).click();
  await page.getByText(texts[language].submitted).waitFor();
}

/** The whole filing, from the header to the confirmation. */
export async function fileRecharge(page: Page, language: Language, choice: RechargeChoice): Promise<void> {
  await openRecharge(page, language);
  await top(page)
    .getByRole('button', { name: String(choice.coins), exact: true })
    .click();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${choice.method.replace(/[()]/g, '\\$&')}`) })
    .click();
  await pickScreenshot(page, language, choice.screenshot);
  await submitProof(page, language);
}
