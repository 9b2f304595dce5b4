// Where the server's mail goes: an SMTP server (MIRELO_SMTP_URL, sent as MIRELO_MAIL_FROM), or, with none
// set, the admin console's Outbox, where an operator can read it (nothing is sent then).
import nodemailer from 'nodemailer';
import type { Outbox } from '../auth/outbox';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The link the message is about, shown apart in the Outbox. */
  readonly link?: string | null;
}

export interface Mailer {
  /** Says where mail goes, without any credential: for the start-up notice. */
  readonly destination: string;
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: MailMessage): Promise<void>;
  /** Why mail cannot be sent now (the SMTP server does not answer or refuses the sign-in), or null. */
  problem(): Promise<string | null>;
  close(): void;
}

/** The SMTP address with user and password left out. */
function smtpHost(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}`;
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    destination: `SMTP server ${smtpHost(url)}, from ${from}`,
    async send(message) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
    async problem() {
      try {
        await transport.verify();
        return null;
      } catch (e) {
        return (e as Error).message;
      }
    },
    close: () => transport.close(),
  };
}

function outboxMailer(outbox: Outbox): Mailer {
  return {
    destination: 'the admin console Outbox only (no SMTP server set: MIRELO_SMTP_URL); nothing is sent',
    async send(message) {
      outbox.add({ to: message.to, subject: message.subject, body: message.text, link: message.link ?? null });
    },
    problem: async () => null,
    close() {},
  };
}

export function mailerFor(settings: { smtpUrl: string | null; mailFrom: string }, outbox: Outbox): Mailer {
  return settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : outboxMailer(outbox);
}
