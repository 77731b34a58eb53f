/*
 * Takes password reset from the request through the mail to the new password, against a running
 * server whose mail goes to a local catcher, or to files when no SMTP address is set. A test
 * usually asks for a link, waits for its mail, cuts the token out of the text and spends it on the
 * confirm route. The tests of the first group share one server, clock and log, so they make
 * accounts of their own and the clock only moves forward; the later groups start their own
 * servers.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Account } from '../test-support/api-client.js';
import { openProbe } from '../test-support/database-probe.js';
import { MailCatcher, type CaughtMail } from '../test-support/mail-catcher.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const APP = 'https://app.example.com/tetesia';
/**
 * The token stands in the fragment, after the #, which a browser does not send to the web server.
 * The `m` flag lets the link match as a whole line within the mail, and the path shows that the
 * one in the app's address is kept.
 */
const linkPattern = /^https:\/\/app\.example\.com\/tetesia\/reset-password#token=([A-Za-z0-9_-]+)$/m;

function tokenOf(mail: CaughtMail): string {
  const match = linkPattern.exec(mail.text);
  // Failing with the mail's text shows what was sent instead, where a bare null would not.
  if (!match) throw new Error(`no reset link in:\n${mail.text}`);
  return match[1]!;
}

describe('password reset by mail', () => {
  // The server reads this through a function, so a test that moves it changes the server's time at
  // once, and for all tests that follow.
  let clock = Date.UTC(2026, 5, 1, 8);
  let catcher: MailCatcher;
  let server: TestServer;
  let api: ApiClient;
  const logLines: string[] = [];

  beforeAll(async () => {
    // The catcher has to be listening first, since the server is given its address at start.
    catcher = new MailCatcher();
    const smtpUrl = await catcher.start();
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => logLines.push(String(chunk)));
    // At trace level the log holds the most it ever will, which makes the later search for tokens
    // in it a strict one.
    server = await startTestServer({ now: () => clock, smtpUrl, appUrl: APP, mailFrom: 'Tetesia <reset@example.com>', logLevel: 'trace', logStream });
    api = new ApiClient(server.apiBaseUrl);
  });
  afterAll(async () => {
    await server.dispose();
    await catcher.stop();
  });

  /** Asks for a link and gives the mail that carries it. */
  async function requestLink(account: Account, locale?: 'en' | 'id'): Promise<CaughtMail> {
    // Counted before the request, because the mail may arrive before the reply has been read; a
    // later count could already include it and the wait would look past it.
    const seen = catcher.mails.length;
    // Without a locale the key is left out altogether, as spreading undefined adds nothing.
    expect((await api.post('/auth/password-reset', { email: account.email, ...(locale && { locale }) })).status).toBe(202);
    return catcher.next(account.email, seen);
  }

  it('answers an address with an account exactly as one without, and mails only the first', async () => {
    const account = await api.newAccount('has-account@example.com');
    const seen = catcher.mails.length;
    const unknown = await api.post('/auth/password-reset', { email: 'no-account@example.com' });
    // The spaces and capitals must be evened out before the lookup, since the mail is expected at
    // the account's plain address.
    const known = await api.post('/auth/password-reset', { email: '  Has-Account@Example.com ' });
    for (const reply of [unknown, known]) expect(reply.status).toBe(202);
    expect(known.body).toEqual(unknown.body);
    // Only the names of the headers are compared, so their values may differ between the two
    // answers.
    expect([...known.headers.keys()].filter((h) => h !== 'date')).toEqual([...unknown.headers.keys()].filter((h) => h !== 'date'));

    const mail = await catcher.next(account.email, seen);
    // Waits for the work that goes on after the replies, so that a second mail would already be in
    // the list below.
    await server.backgroundIdle();
    // Both were handled in order, so the unknown address had its turn before this mail went.
    expect(catcher.mails.slice(seen).map((m) => m.to)).toEqual([[account.email]]);
    expect(mail.raw).toMatch(/^From: Tetesia <reset@example\.com>/m);
    expect(mail.subject).toBe('Reset your Tetesia password');
    expect(mail.text).toContain('within 30 minutes');
    expect(tokenOf(mail).length).toBeGreaterThanOrEqual(43);
  });

  it('writes the mail in the language asked for', async () => {
    const account = await api.newAccount();
    const mail = await requestLink(account, 'id');
    expect(mail.subject).toBe('Atur ulang kata sandi Tetesia Anda');
    expect(mail.text).toContain('dalam 30 menit');
    // 43 base64url characters carry 6 bits each, 258 in all, so a shorter token would fail here.
    expect(tokenOf(mail)).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  });

  it('keeps only a hash of the token', async () => {
    const account = await api.newAccount();
    const token = tokenOf(await requestLink(account));
    const probe = await openProbe(server);
    try {
      const rows = await probe.query<{ token_hash: string }>(
        'SELECT token_hash FROM password_reset_tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)',
        [account.email],
      );
      // The hash is taken over the token's text as mailed, not over bytes decoded from it.
      // Comparing the whole list also shows that the account has just this one row.
      expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('base64url') }]);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the connection open.
      await probe.close();
    }
  });

  it('sets the new password once, ends every session, and refuses the link afterwards', async () => {
    const account = await api.newAccount();
    const token = tokenOf(await requestLink(account));

    // Two refusals come first with the same token, one for length and one for using the account's
    // own address, so that the success after them proves the link outlived both.
    const weak = await api.post('/auth/password-reset/confirm', { token, newPassword: 'short' });
    expect(weak.status).toBe(400);
    const guessable = await api.post('/auth/password-reset/confirm', { token, newPassword: account.email });
    expect([guessable.status, guessable.body.error]).toEqual([400, 'guessable_password']);
    // A refused password does not spend the link.
    expect((await api.post('/auth/password-reset/confirm', { token, newPassword: 'reset worked 7' })).status).toBe(204);

    const again = await api.post('/auth/password-reset/confirm', { token, newPassword: 'second try 8' });
    expect([again.status, again.body.error]).toEqual([400, 'invalid_token']);
    // The access and refresh tokens date from before the reset, so both 401s show that existing
    // sessions ended with it and not merely that the password changed.
    expect((await api.get('/sync/pull', account.accessToken)).status).toBe(401);
    expect((await api.post('/auth/refresh', { refreshToken: account.refreshToken })).status).toBe(401);
    expect((await api.post('/auth/login', { email: account.email, password: account.password })).status).toBe(401);
    expect((await api.post('/auth/login', { email: account.email, password: 'reset worked 7' })).status).toBe(200);
  });

  it('lets one of two links sent be used, and then neither', async () => {
    const account = await api.newAccount();
    const first = tokenOf(await requestLink(account));
    const second = tokenOf(await requestLink(account));
    // The newer link is spent first, so the older one fails because a password was set and not
    // because it was used itself.
    expect((await api.post('/auth/password-reset/confirm', { token: second, newPassword: 'from the second 1' })).status).toBe(204);
    expect((await api.post('/auth/password-reset/confirm', { token: first, newPassword: 'from the first 1' })).body.error).toBe('invalid_token');
  });

  it('lets a link expire after 30 minutes', async () => {
    // Two accounts, since setting a password ends the account's other links.
    const early = tokenOf(await requestLink(await api.newAccount()));
    const late = tokenOf(await requestLink(await api.newAccount()));
    // The clock stands still between the requests, so both links were issued at the same moment
    // and are now 1,799,999 ms old, the last millisecond in which they work.
    clock += 30 * 60_000 - 1;
    expect((await api.post('/auth/password-reset/confirm', { token: early, newPassword: 'just in time 1' })).status).toBe(204);
    // At exactly 1,800,000 ms the link is refused, so the limit itself no longer counts as within
    // the 30 minutes.
    clock += 1;
    const expired = await api.post('/auth/password-reset/confirm', { token: late, newPassword: 'too late now 1' });
    expect([expired.status, expired.body.error]).toEqual([400, 'invalid_token']);
  });

  // The 43 letters have an acceptable form and fail only when the token is looked up, whereas the
  // empty token and the extra key are refused for the shape of the body. An unknown key is
  // therefore an error and is not silently dropped.
  it.each([
    ['an unknown token', { token: 'A'.repeat(43), newPassword: 'whatever 12' }, 'invalid_token'],
    ['an empty token', { token: '', newPassword: 'whatever 12' }, 'invalid_request'],
    ['an extra key', { token: 'A'.repeat(43), newPassword: 'whatever 12', email: 'x@example.com' }, 'invalid_request'],
  ])('refuses %s with 400', async (_name, body, error) => {
    const reply = await api.post('/auth/password-reset/confirm', body);
    expect([reply.status, reply.body.error]).toEqual([400, error]);
  });

  it('refuses a locale it has no texts for and an address that is none', async () => {
    expect((await api.post('/auth/password-reset', { email: 'x@example.com', locale: 'fr' })).status).toBe(400);
    // A malformed address may be refused openly, since that tells nothing about accounts; a
    // well-formed one without an account gets 202.
    expect((await api.post('/auth/password-reset', { email: 'not an address' })).status).toBe(400);
  });

  it('puts no token or link into its log', async () => {
    const account = await api.newAccount();
    const token = tokenOf(await requestLink(account));
    await api.post('/auth/password-reset/confirm', { token, newPassword: 'logged nowhere 1' });
    const log = logLines.join('');
    // Shows first that requests do reach the captured log, as the two absences below would also
    // hold for an empty one.
    expect(log).toContain('/v1/auth/password-reset/confirm');
    expect(log).not.toContain(token);
    // The captured lines cover the tests before this one as well, so a link logged by any of them
    // would be found too.
    expect(log).not.toContain('reset-password#');
  });
});

describe('password reset limits', () => {
  it('mails an address at most the configured times per window, with the same answer, and refuses a client over its limit', async () => {
    let clock = Date.UTC(2026, 5, 1, 8);
    const catcher = new MailCatcher();
    // The address limit is below the client limit, so the test meets them one at a time: first the
    // mails stop, then the requests are refused.
    const server = await startTestServer({ now: () => clock, smtpUrl: await catcher.start(), passwordResetLimit: { perAddress: 2, perClient: 4, windowMs: 60_000 } });
    const api = new ApiClient(server.apiBaseUrl);
    try {
      const account = await api.newAccount();
      const replies = [];
      // Each after the last one's mail went: a request while one waits to go adds nothing.
      for (let i = 0; i < 3; i += 1) {
        replies.push(await api.post('/auth/password-reset', { email: account.email }));
        await server.backgroundIdle();
      }
      expect(replies.map((r) => r.status)).toEqual([202, 202, 202]);
      // The third request gets the same 202 but sends nothing, so the answer does not reveal that
      // the address has reached its limit.
      expect(catcher.mails).toHaveLength(2);

      const fourth = await api.post('/auth/password-reset', { email: 'someone-else@example.com' });
      expect(fourth.status).toBe(202);
      const fifth = await api.post('/auth/password-reset', { email: 'yet-another@example.com' });
      // The third request counted for the client although it sent no mail: three for the account
      // and one for another address make four, and the fifth is over.
      expect(fifth.status).toBe(429);
      expect(Number(fifth.headers.get('retry-after'))).toBeGreaterThan(0);

      // One whole window later both limits have room again: the client is answered with 202 and
      // the address gets its third mail.
      clock += 60_000;
      expect((await api.post('/auth/password-reset', { email: account.email })).status).toBe(202);
      await server.backgroundIdle();
      expect(catcher.mails).toHaveLength(3);
    } finally {
      await server.dispose();
      await catcher.stop();
    }
  });
});

describe('mail without SMTP', () => {
  it('writes each mail as a file only its owner can read, and says where at start-up', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk) => lines.push(String(chunk)));
    // Without an SMTP address the server writes its mail to the outbox folder in its data
    // directory.
    const server = await startTestServer({ logLevel: 'info', logStream });
    const api = new ApiClient(server.apiBaseUrl);
    try {
      const account = await api.newAccount();
      expect((await api.post('/auth/password-reset', { email: account.email, locale: 'id' })).status).toBe(202);
      // The reply comes before the mail is written, so reading the folder without this wait could
      // find it empty.
      await server.backgroundIdle();

      const outbox = join(server.dataDir, 'outbox');
      const files = readdirSync(outbox);
      expect(files).toEqual([expect.stringMatching(/\.eml$/)]);
      // The mask drops the file type bits that `mode` also holds and leaves the permissions: 0700
      // lets only the owner enter the folder, 0600 lets only the owner read or write the file.
      expect(statSync(outbox).mode & 0o777).toBe(0o700);
      expect(statSync(join(outbox, files[0]!)).mode & 0o777).toBe(0o600);
      const mail = readFileSync(join(outbox, files[0]!), 'utf8');
      expect(mail).toMatch(/^To: /m);
      // The request asked for `id`, so the language has to carry over to mail written as a file as
      // well.
      expect(mail).toMatch(/^Subject: Atur ulang kata sandi Tetesia Anda$/m);

      const log = lines.join('');
      expect(log).toContain(`outgoing mail goes to files in ${outbox}`);
      // The log may name the folder but not the link, which would let a reader of the log set the
      // password.
      expect(log).not.toContain('#token=');
    } finally {
      await server.dispose();
    }
  });
});
