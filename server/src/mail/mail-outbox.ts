import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Engine } from '../db/open-database.js';
import type { Database, MailOutboxTable } from '../db/schema.js';
import type { Mailer } from './mailer.js';
import type { MailText } from './mail-texts.js';

export interface MailOutboxOptions {
  /** How long a process keeps a mail it took before another may send it (beyond the SMTP deadlines). */
  leaseMs: number;
  /** Sends before a mail is given up on. */
  maxAttempts: number;
  /** Wait before the second send; doubles with each further one, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** Mails sent at once by this process, so that one slow relay answer does not hold the rest. */
  concurrency: number;
  /** How often to look for mail that another process queued or a retry that came due. */
  pollMs: number;
}

export const defaultMailOutboxOptions: MailOutboxOptions = {
  leaseMs: 2 * 60_000,
  maxAttempts: 6,
  retryBaseMs: 30_000,
  retryMaxMs: 30 * 60_000,
  concurrency: 4,
  pollMs: 5_000,
};

/** Writes the mail of a row when it goes; null when there is nothing to send any more. */
export type MailWriter = (row: MailOutboxTable) => Promise<{ to: string; message: MailText } | null>;

/** What a failed send says, without the addresses or links a relay's answer may quote. */
export function mailFailureReason(error: unknown): { code?: unknown; responseCode?: unknown; message: string } {
  const { code, responseCode, message } = (error ?? {}) as { code?: unknown; responseCode?: unknown; message?: unknown };
  const text = String(message ?? error)
    .replace(/[^\s<>"'@]+@[^\s<>"'@]+/g, '<address>')
    .replace(/\bhttps?:\/\/\S+/g, '<link>')
    .slice(0, 200);
  return { ...(code !== undefined && { code }), ...(responseCode !== undefined && { responseCode }), message: text };
}

/**
 * Outgoing mail kept in the database until it is sent: a request only adds a row, and senders in
 * every process take due rows under a lease (skipping those another process holds, on PostgreSQL),
 * retry a failed send later with a growing wait, and give up after a few with a logged reason.
 * A process that dies leaves its rows to another once the lease has passed.
 */
export class MailOutbox {
  private sending = 0;
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  private pumping: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly mailer: Mailer,
    private readonly write: MailWriter,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    private readonly options: MailOutboxOptions = defaultMailOutboxOptions,
  ) {}

  /**
   * Queues a mail of `kind` for the account unless one of that kind already waits for it, and only
   * when `admit` (asked in the same transaction, so only for a mail that would be queued) agrees.
   * True when it was queued.
   */
  async add(userId: string, kind: string, locale: string, admit: (trx: Kysely<Database>) => Promise<boolean> = async () => true): Promise<boolean> {
    const now = this.now();
    const refused = new Error('not admitted');
    try {
      await this.db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('mail_outbox')
          .values({ id: randomUUID(), user_id: userId, kind, locale, created_at: now, next_try_at: now, attempts: 0, claim: null })
          .onConflict((oc) => oc.columns(['user_id', 'kind']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!added || !(await admit(trx))) throw refused;
      });
    } catch (error) {
      if (error === refused) return false;
      throw error;
    }
    this.wake();
    return true;
  }

  start(): void {
    this.running = true;
    this.wake();
  }

  async stop(): Promise<void> {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    await this.pumping;
    while (this.sending > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  /** Resolves once nothing is being sent here and nothing is due (a retry planned for later aside). */
  async idle(): Promise<void> {
    for (;;) {
      if (this.sending === 0 && this.pumping === null) {
        const due = await this.db.selectFrom('mail_outbox').select('id').where('next_try_at', '<=', this.now()).executeTakeFirst();
        if (!due) return;
        this.wake();
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private wake(): void {
    if (!this.running) return;
    if (this.pumping) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pumping = this.pump().finally(() => {
      this.pumping = null;
      if (this.again) {
        this.again = false;
        this.wake();
      } else this.schedule();
    });
  }

  private async schedule(): Promise<void> {
    if (!this.running || this.timer) return;
    let wait = this.options.pollMs;
    try {
      const row = await this.db.selectFrom('mail_outbox').select((eb) => eb.fn.min('next_try_at').as('next')).executeTakeFirst();
      if (row?.next !== null && row?.next !== undefined) wait = Math.min(wait, Math.max(0, Number(row.next) - this.now()));
    } catch {
      // The database is away: look again after the poll interval.
    }
    if (!this.running || this.timer || this.pumping) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.wake();
    }, Math.max(10, wait));
    this.timer.unref();
  }

  private async pump(): Promise<void> {
    try {
      const free = this.options.concurrency - this.sending;
      if (free <= 0) return;
      const now = this.now();
      const claim = randomUUID();
      const due = this.db.selectFrom('mail_outbox').select('id').where('next_try_at', '<=', now).orderBy('next_try_at').limit(free);
      const rows = await this.db
        .updateTable('mail_outbox')
        .set({ claim, next_try_at: now + this.options.leaseMs })
        .where('id', 'in', this.engine === 'postgres' ? due.forUpdate().skipLocked() : due)
        .returningAll()
        .execute();
      for (const row of rows) {
        this.sending += 1;
        void this.send(row).finally(() => {
          this.sending -= 1;
          this.wake();
        });
      }
    } catch (error) {
      this.log.error({ err: { message: (error as Error).message } }, 'mail outbox could not reach the database');
    }
  }

  private async send(row: MailOutboxTable): Promise<void> {
    const attempts = row.attempts + 1;
    try {
      const mail = await this.write(row);
      if (mail) await this.mailer.send(mail.to, mail.message);
      await this.db.deleteFrom('mail_outbox').where('id', '=', row.id).where('claim', '=', row.claim).execute();
      if (mail) this.log.info({ kind: row.kind, attempts }, 'mail sent');
    } catch (error) {
      const reason = mailFailureReason(error);
      try {
        if (attempts >= this.options.maxAttempts) {
          await this.db.deleteFrom('mail_outbox').where('id', '=', row.id).where('claim', '=', row.claim).execute();
          this.log.error({ kind: row.kind, attempts, reason }, 'mail given up');
        } else {
          const retryInMs = Math.min(this.options.retryMaxMs, this.options.retryBaseMs * 2 ** (attempts - 1));
          await this.db
            .updateTable('mail_outbox')
            .set({ attempts, next_try_at: this.now() + retryInMs, claim: null })
            .where('id', '=', row.id)
            .where('claim', '=', row.claim)
            .execute();
          this.log.warn({ kind: row.kind, attempts, retryInMs, reason }, 'mail failed: will retry');
        }
      } catch (recordError) {
        // The lease runs out and another try comes then.
        this.log.error({ kind: row.kind, err: { message: (recordError as Error).message } }, 'mail failure could not be recorded');
      }
    }
  }
}
