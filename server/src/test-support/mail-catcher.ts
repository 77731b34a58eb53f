import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface CaughtMail {
  to: string[];
  subject: string;
  /** The text part, decoded. */
  text: string;
  raw: string;
}

/** Undoes the transfer encodings a mailer may pick for a text part. */
function decodeBody(headers: string, body: string): string {
  if (/content-transfer-encoding:\s*quoted-printable/i.test(headers)) {
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  if (/content-transfer-encoding:\s*base64/i.test(headers)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  return body;
}

function parse(raw: string, to: string[]): CaughtMail {
  const split = raw.search(/\r?\n\r?\n/);
  const headers = raw.slice(0, split);
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const subject = /^subject:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? '';
  return { to, subject, text: decodeBody(headers, body).replace(/\r\n/g, '\n'), raw };
}

/** A real SMTP server on loopback that keeps what it receives, for the server's outgoing mail. */
export class MailCatcher {
  readonly mails: CaughtMail[] = [];
  /** Mails refused so far, with the code they were refused with. */
  readonly refused: { to: string[]; code: number }[] = [];
  /** The next this many mails are refused, with the code and text given (a relay's answer quotes the recipient). */
  refuseNext: { count: number; code: number } = { count: 0, code: 451 };
  private waiters: (() => void)[] = [];
  private readonly server: SMTPServer;

  /** `delayMs` holds each mail that long before accepting it, as a slow relay does. */
  constructor(options: { delayMs?: number } = {}) {
    this.server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          const to = session.envelope.rcptTo.map((r) => r.address);
          setTimeout(() => {
            if (this.refuseNext.count > 0) {
              this.refuseNext.count -= 1;
              this.refused.push({ to, code: this.refuseNext.code });
              for (const wake of this.waiters.splice(0)) wake();
              return callback(Object.assign(new Error(`mailbox of <${to.join(', ')}> unavailable`), { responseCode: this.refuseNext.code }));
            }
            this.mails.push(parse(Buffer.concat(chunks).toString('utf8'), to));
            for (const wake of this.waiters.splice(0)) wake();
            callback();
          }, options.delayMs ?? 0);
        });
      },
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `smtp://127.0.0.1:${(this.server.server.address() as AddressInfo).port}`;
  }

  /** The first mail to `address` that arrived after `after` mails; waits for it. */
  async next(address: string, after = 0): Promise<CaughtMail> {
    for (;;) {
      const found = this.mails.slice(after).find((m) => m.to.includes(address));
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Waits until `done` holds, looking again after each mail taken or refused. */
  async until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
