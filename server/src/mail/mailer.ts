import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { MailText } from './mail-texts.js';

export interface Mailer {
  /** Where mail goes, for the start-up line: never the SMTP URL, which may hold a password. */
  readonly description: string;
  send(to: string, message: MailText): Promise<void>;
}

/** SMTP when a URL is configured; otherwise each mail becomes a file that only this user can read. */
export function createMailer(options: { smtpUrl: string | null; from: string; dataDir: string }): Mailer {
  if (options.smtpUrl !== null) {
    // Mail goes out one at a time after the reply: a stalled server must not hold the queue for minutes.
    const transport = nodemailer.createTransport({ url: options.smtpUrl, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 });
    return {
      description: `SMTP at ${new URL(options.smtpUrl).host}`,
      async send(to, message) {
        await transport.sendMail({ from: options.from, to, subject: message.subject, text: message.text });
      },
    };
  }
  const outbox = join(options.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    description: `files in ${outbox}`,
    async send(to, message) {
      const info = await transport.sendMail({ from: options.from, to, subject: message.subject, text: message.text });
      mkdirSync(outbox, { recursive: true, mode: 0o700 });
      // mkdir's mode does not reach a folder that was already there.
      chmodSync(outbox, 0o700);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      writeFileSync(join(outbox, name), info.message as Buffer, { mode: 0o600, flag: 'wx' });
    },
  };
}
