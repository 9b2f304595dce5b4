// Password-reset mail through a real SMTP server run in this process on loopback.
import type { AddressInfo } from 'node:net';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../store/field_values';
import { send, signUpPlayer } from '../testing/http_player';
import { startTestServer, type TestServer } from '../testing/test_server';

let smtp: SMTPServer;
let smtpUrl: string;
let received: ParsedMail[];
/**
 * Read by onRcptTo for each recipient, so a test can start refusing mail while the server is
 * already running.
 */
let refuseMail: boolean;
let t: TestServer;

beforeEach(async () => {
  received = [];
  refuseMail = false;
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The refusal comes at the recipient step. 550 is a permanent SMTP failure, so with its one
    // recipient refused sendMail rejects, no message body follows, and onData adds nothing to
    // `received`.
    onRcptTo(_address, _session, callback) {
      callback(refuseMail ? Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }) : undefined);
    },
    // The client gets its answer only after the parsed mail is in `received`, so a send that has
    // resolved can be checked at once, without polling. A parse failure is passed to the same
    // callback and fails the send.
    onData(stream, _session, callback) {
      simpleParser(stream).then((mail) => {
        received.push(mail);
        callback();
      }, callback);
    },
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the URL
  // has to be built after this wait.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // `t` is still undefined if the first server never started. The app goes first, so that it does
  // not outlive the SMTP server it sends to.
  await t?.close();
  await new Promise<void>((resolve) => smtp.close(resolve));
});

/**
 * Signs up over HTTP, then writes the profile straight into the store. With no language given the
 * key is left out altogether, so the fallback case runs on a document without that field.
 */
async function playerWithLanguage(language: string | undefined) {
  const email = `mail${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const player = await signUpPlayer(t.url, email);
  t.app.store.set(`users/${player.uid}`, {
    name: 'Ana',
    email,
    coins: 0,
    ...(language ? { language } : {}),
    createdAt: FieldValue.serverTimestamp(),
  });
  return email;
}

/**
 * The null is the place of the session token: a reset is asked for while signed out.
 */
const askReset = (email: string) => send(`${t.url}/api/auth/password-reset`, null, { email });

describe('with MIRELO_SMTP_URL set', () => {
  beforeEach(async () => {
    // The file's own beforeEach has run before this one, so smtpUrl already holds this test's
    // port.
    t = await startTestServer({ smtpUrl, mailFrom: 'Mirelo <no-reply@mirelo.test>' });
  });

  it.each([
    ['English', 'en', 'Reset your Mirelo password', 'Follow this link'],
    ['French', 'fr', 'Réinitialisez votre mot de passe Mirelo', 'Suivez ce lien'],
    ['English when the player has no language', undefined, 'Reset your Mirelo password', 'Follow this link'],
    ['English for a language it has no texts in', 'de', 'Reset your Mirelo password', 'Follow this link'],
  ])('sends the reset mail in %s', async (_case, language, subject, opening) => {
    const email = await playerWithLanguage(language);
    expect((await askReset(email)).status).toBe(204);

    expect(received).toHaveLength(1);
    const mail = received[0]!;
    expect(mail.subject).toBe(subject);
    // The parser gives one address object, or an array when the header is repeated. Anything but a
    // single object becomes '' and fails the comparison.
    expect(mail.to && !Array.isArray(mail.to) ? mail.to.text : '').toBe(email);
    expect(mail.from?.value).toEqual([{ name: 'Mirelo', address: 'no-reply@mirelo.test' }]);
    expect(mail.text).toContain(opening);
    // The link in the mail opens the reset page for this account.
    const link = /(http\S+reset-password\?token=\S+)/.exec(mail.text ?? '')?.[1];
    // A text without a reset link fails here, rather than as a confusing fetch of undefined.
    expect(link).toBeDefined();
    const page = await fetch(link!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(email);
    // Sent mail is not kept for the console to read.
    expect(t.app.outbox.list()).toEqual([]);
  });

  it('says the mail could not be sent, instead of that it was, when the SMTP server refuses it', async () => {
    const email = await playerWithLanguage('en');
    refuseMail = true;
    const res = await askReset(email);
    expect([res.status, res.body.error.code]).toEqual([503, 'unavailable']);
    expect(received).toEqual([]);
  });

  it('finds no problem with an SMTP server that answers, and names one that does not', async () => {
    expect(await t.app.mailer.problem()).toBeNull();
    // The app keeps the transport made from the old URL, where nothing listens any more. The
    // replacement server is there so that afterEach has a running one to close.
    await new Promise<void>((resolve) => smtp.close(resolve));
    smtp = new SMTPServer({ logger: false });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    expect(await t.app.mailer.problem()).toMatch(/ECONNREFUSED|connect/i);
  });

  it('names the SMTP server it sends through without its credentials', async () => {
    // afterEach closes only the server `t` holds at the end, so the one from beforeEach must be
    // closed before `t` is replaced.
    await t.close();
    t = await startTestServer({ smtpUrl: smtpUrl.replace('smtp://', 'smtp://user:hunter2@') });
    expect(t.app.mailer.destination).toContain('127.0.0.1');
    expect(t.app.mailer.destination).not.toContain('hunter2');
  });
});

it('keeps the reset mail in the Outbox when no SMTP server is set', async () => {
  t = await startTestServer();
  const email = await playerWithLanguage('fr');
  expect((await askReset(email)).status).toBe(204);
  expect(t.app.outbox.list().map((m) => [m.to, m.subject])).toEqual([
    [email, 'Réinitialisez votre mot de passe Mirelo'],
  ]);
  // The SMTP server is running in this test too, so an empty list shows that the app did not use
  // it.
  expect(received).toEqual([]);
  expect(t.app.mailer.destination).toMatch(/Outbox/);
});
