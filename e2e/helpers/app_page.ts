// Driving the app's page as a player would: by role and visible text. These hide the app's quirks:
// covered screens stay in the page (hidden), so everything is looked up on the top screen.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

export type Language = 'en' | 'fr';

/** The few texts the shared steps need, in each language. */
export const appTexts = {
  en: {
    skip: 'Skip',
    next: 'Next',
    go: 'Continue',
    welcome: 'Welcome back',
    signUp: 'Sign Up',
    logIn: 'Log In',
    name: 'Full Name',
    email: 'Email',
    password: 'Password',
    code: 'Referral Code (optional)',
    play: 'Play',
    settings: 'Settings',
    back: 'Back',
  },
  fr: {
    skip: 'Passer',
    next: 'Suivant',
    go: 'Continuer',
    welcome: 'Content de vous revoir',
    signUp: "S'inscrire",
    logIn: 'Se connecter',
    name: 'Nom complet',
    email: 'E-mail',
    password: 'Mot de passe',
    code: 'Code de parrainage (facultatif)',
    play: 'Jouer',
    settings: 'Paramètres',
    back: 'Retour',
  },
} as const;

export const phoneViewport = { width: 393, height: 851 } as const;

export interface PlayerAccount {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

let serial = 0;

/** A new account's details; the address is unique per run and per call. */
export function newAccount(name: string): PlayerAccount {
  serial += 1;
  const slug = name.toLowerCase().replace(/[^a-z]+/g, '.');
  return { name, email: `${slug}.${Date.now()}.${serial}@example.com`, password: 'secret12' };
}

/** The screen on top; covered screens stay in the page, hidden. */
export const top = (page: Page): Locator => page.locator('[data-top-screen]');

export function phoneContext(browser: Browser, language: Language = 'en'): Promise<BrowserContext> {
  return browser.newContext({ viewport: phoneViewport, locale: language === 'fr' ? 'fr-FR' : 'en-US' });
}

/** Swipes the onboarding slides one page to the left with the mouse. */
export async function dragLeft(page: Page): Promise<void> {
  const box = (await page.locator('[data-swipe-pager]').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  for (let x = box.width - 40; x >= 40; x -= 25) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
}

/** Picks a language on its screen (from the onboarding or the settings) and goes on. */
export async function chooseLanguage(page: Page, language: Language, uiLanguage: Language): Promise<void> {
  await top(page)
    .getByRole('radio', { name: language === 'fr' ? /French|Français/ : /English|Anglais/ })
    .click();
  await top(page).getByRole('button', { name: appTexts[uiLanguage].go }).click();
}

/** Types into the country search and picks the first match of `country`. */
async function chooseCountry(page: Page, search: string, country: RegExp): Promise<void> {
  await top(page).getByRole('textbox').fill(search);
  await top(page).getByRole('button', { name: country }).first().click();
}

/**
 * A first start from the app's address: the slides skipped, the language and a country chosen, up to log-in.
 * `deviceLanguage` is the browser's, in which the onboarding speaks until the choice.
 */
export async function firstStartToLogin(
  page: Page,
  baseUrl: string,
  language: Language,
  deviceLanguage: Language = language,
): Promise<void> {
  await page.goto(baseUrl);
  await top(page).getByRole('button', { name: appTexts[deviceLanguage].skip }).click({ timeout: 15000 });
  await chooseLanguage(page, language, deviceLanguage);
  await chooseCountry(page, 'fran', /France/);
  await top(page).getByText(appTexts[language].welcome).waitFor();
}

/** Fills the sign-up form shown on top and sends it; waits for the shell. */
export async function submitSignUp(page: Page, account: PlayerAccount, language: Language): Promise<void> {
  const t = appTexts[language];
  await top(page).getByLabel(t.name).fill(account.name);
  await top(page).getByLabel(t.email).fill(account.email);
  await top(page).locator('input[type=password]').nth(0).fill(account.password);
  await top(page).locator('input[type=password]').nth(1).fill(account.password);
  await top(page).getByRole('button', { name: t.signUp }).click();
  await shellTab(page, 'settings', language).waitFor({ timeout: 15000 });
}

/** Signs in from the log-in screen shown on top; waits for the shell. */
export async function submitLogIn(page: Page, account: PlayerAccount, language: Language): Promise<void> {
  const t = appTexts[language];
  await top(page).getByLabel(t.email).fill(account.email);
  await top(page).getByLabel(t.password, { exact: true }).fill(account.password);
  await top(page).getByRole('button', { name: t.logIn }).click();
}

export interface SignedInPlayer {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly account: PlayerAccount;
}

/**
 * A device of a returning player (the slides seen, `language` chosen) at `viewport`, logged in to the shell.
 * The account exists already.
 */
export async function loggedInPage(
  browser: Browser,
  baseUrl: string,
  account: PlayerAccount,
  language: Language,
  viewport: { readonly width: number; readonly height: number } = phoneViewport,
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    locale: language === 'fr' ? 'fr-FR' : 'en-US',
    timezoneId: 'UTC',
  });
  await context.addInitScript((code) => {
    localStorage.setItem('CapacitorStorage.mirelo_onboarding_seen', 'true');
    localStorage.setItem('CapacitorStorage.settings.languageCode', code);
  }, language);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await top(page).getByLabel(appTexts[language].email).waitFor({ timeout: 15_000 });
  await submitLogIn(page, account, language);
  await shellTab(page, 'settings', language).waitFor({ timeout: 15_000 });
  return page;
}

/** A new device whose player has just signed up and sees the shell. */
export async function signedUpPlayer(
  browser: Browser,
  baseUrl: string,
  name: string,
  language: Language = 'en',
): Promise<SignedInPlayer> {
  const context = await phoneContext(browser, language);
  const page = await context.newPage();
  const account = newAccount(name);
  await firstStartToLogin(page, baseUrl, language);
  await top(page).getByRole('button', { name: appTexts[language].signUp }).click();
  await submitSignUp(page, account, language);
  return { context, page, account };
}

/** An item of the shell's bottom bar. */
export function shellTab(page: Page, tab: 'play' | 'settings', language: Language): Locator {
  return top(page).getByText(appTexts[language][tab], { exact: true });
}

/** The header's balance as shown (thousands grouped with ","), on the top screen. */
export async function headerBalance(page: Page): Promise<string | null> {
  return (await top(page).getByTestId('coin-balance').first().textContent())?.trim() ?? null;
}

/** The bell's badge text on the top screen, or null when it shows none. */
export async function unreadBadge(page: Page): Promise<string | null> {
  // One read of whatever is there: a badge that goes away between two reads must not be waited for.
  const [text] = await top(page).getByTestId('unread-badge').allTextContents();
  return text === undefined ? null : text.trim();
}

/** Opens a page from the menu of the Settings tab by its tile's title. */
export async function openFromMenu(page: Page, title: string, language: Language): Promise<void> {
  await shellTab(page, 'settings', language).click();
  // The tile is a button named by its title and subtitle; a section caption may read the same as a title.
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await top(page)
    .getByRole('button', { name: new RegExp(`^${escaped}`) })
    .first()
    .click();
  await top(page).getByRole('heading', { level: 1, name: title }).waitFor();
}

/** Returns from a sub-screen with the header's back arrow. */
export async function goBack(page: Page, language: Language): Promise<void> {
  await top(page).getByRole('button', { name: appTexts[language].back }).click();
}

/** The signed-in player's ID as the menu shows it ("MRL" and six characters). */
export async function playerIdOf(page: Page, language: Language): Promise<string> {
  await shellTab(page, 'settings', language).click();
  const id = top(page)
    .getByTestId('menu-player-id')
    .filter({ hasText: /MRL[A-Z0-9]{6}/ });
  await id.waitFor();
  return /MRL[A-Z0-9]{6}/.exec((await id.textContent()) ?? '')![0];
}
