/*
 * Exercises registration, login, token refresh, logout and the sign-in limits through the HTTP
 * API, mostly on one shared server whose clock the tests move by hand. Whether a sign-in still
 * stands is read off the pull route, which answers 200 or 401. Clock steps add up from test to
 * test, so a test that depends on expiry first makes a new account and counts from there. The
 * rate-limit tests run servers of their own with small limits and wait in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../auth/password-hasher.js';
import { ApiClient } from '../test-support/api-client.js';
import { openProbe } from '../test-support/database-probe.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let clock = Date.UTC(2026, 0, 1);
let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  // Access tokens last 15 minutes and refresh tokens a day. The expiry tests below step just past
  // these two numbers, so they must change together.
  server = await startTestServer({ now: () => clock, accessTokenTtlSeconds: 900, refreshTokenTtlSeconds: 86_400 });
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

/** A route behind the bearer check, to see whether an access token still works. */
const pullStatus = async (token: string) => (await api.get('/sync/pull', token)).status;

describe('register and login', () => {
  it('registers, refuses a taken address however it is written, and signs in with the normalised address', async () => {
    // The spaces and capitals must not become part of the stored address, while the password keeps
    // its non-ASCII letters.
    const reply = await api.post('/auth/register', { email: '  Mixed.Case@Example.COM ', password: 'pässwörd-1' });
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String), tokenType: 'Bearer', expiresIn: 900 });
    expect(await pullStatus(reply.body.accessToken)).toBe(200);

    // Lower case, upper case and a leading tab all have to lead to the one address registered
    // above.
    for (const email of ['mixed.case@example.com', 'MIXED.CASE@EXAMPLE.COM', '\tmixed.case@example.com']) {
      const again = await api.post('/auth/register', { email, password: 'another password' });
      expect(again.status, email).toBe(409);
      expect(again.body.error).toBe('email_taken');
    }

    const login = await api.post('/auth/login', { email: 'MIXED.case@example.com ', password: 'pässwörd-1' });
    expect(login.status).toBe(200);
    // A login starts a sign-in of its own and does not hand out the registration's token again.
    expect(login.body.refreshToken).not.toBe(reply.body.refreshToken);
    expect(await pullStatus(login.body.accessToken)).toBe(200);
  });

  it('answers an unknown address and a wrong password with the same 401', async () => {
    const account = await api.newAccount();
    const wrongPassword = await api.post('/auth/login', { email: account.email, password: 'not the password' });
    const unknown = await api.post('/auth/login', { email: 'nobody@example.com', password: account.password });
    // Addresses ignore case, but passwords must not.
    const wrongCase = await api.post('/auth/login', { email: account.email, password: account.password.toUpperCase() });
    for (const reply of [wrongPassword, unknown, wrongCase]) {
      expect(reply.status).toBe(401);
      // The bodies must match as well as the status, or the reply would tell whether an address
      // has an account.
      expect(reply.body).toEqual(wrongPassword.body);
    }
  });

  it.each([
    ['a password of seven characters', { email: 'short@example.com', password: '1234567' }],
    ['an address without @', { email: 'no-at-sign.example.com', password: 'long enough' }],
    ['an address of white space and @', { email: ' @ ', password: 'long enough' }],
  ])('refuses %s with 400 and creates nothing', async (_name, body) => {
    expect((await api.post('/auth/register', body)).status).toBe(400);
    // Login holds the body to the same form, so the answer is 400 and not the 401 of an unknown
    // account.
    expect((await api.post('/auth/login', body)).status).toBe(400);
  });

  it.each(['password', '12345678', 'PassWord', 'QWERTYUIOP', 'iloveyou1'])('refuses the common password %s at registration, whatever its case', async (password) => {
    // Each row needs an address nobody has used, because the test ends by registering it.
    const email = `common-${Math.random().toString(36).slice(2)}@example.com`;
    const reply = await api.post('/auth/register', { email, password });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: 'common_password', message: 'this password is too common' });
    // No account was made: the address is still free.
    expect((await api.post('/auth/login', { email, password })).status).toBe(401);
    // The same word with more text after it is accepted, so the refusal goes by the whole password
    // and not by a part of it.
    expect((await api.post('/auth/register', { email, password: `${password} of my own` })).status).toBe(201);
  });

  it('counts a seven-character password by characters, not bytes', async () => {
    // Each emoji is one character but two units in a JavaScript string and four bytes in UTF-8.
    // Seven of them have a `length` of 14 and take 28 bytes, so either of those counts would
    // wrongly let this password pass the minimum of eight.
    expect((await api.post('/auth/register', { email: 'emoji@example.com', password: '😀😀😀😀😀😀😀' })).status).toBe(400);
    // Eight different ones, since a single character repeated, like `aaaaaaaa` below, is refused
    // for another reason.
    expect((await api.post('/auth/register', { email: 'emoji@example.com', password: '😀🌊🍉🚲🎻🦉🧊🌵' })).status).toBe(201);
  });

  it.each(['password1!', 'aaaaaaaa', 'abcdefgh', 'tetesia123', 'Tetesia2026', 'guessable@example.com', 'guessable2026'])(
    'refuses %s at registration as too easy to guess for guessable@example.com',
    async (password) => {
      const reply = await api.post('/auth/register', { email: 'guessable@example.com', password });
      expect(reply.status).toBe(400);
      // Which of the two checks refuses a given password is left open. What counts is that one of
      // them does.
      expect(reply.body.error).toMatch(/^(common|guessable)_password$/);
    },
  );

  it('says why an estimated guessable password is refused, and takes a strong one for the same address', async () => {
    const reply = await api.post('/auth/register', { email: 'guessable@example.com', password: 'guessable@example.com' });
    expect(reply.body).toEqual({ error: 'guessable_password', message: 'this password is too easy to guess: use a longer one, such as a few unrelated words' });
    // The address is still free after the refusals above, so none of them left an account behind.
    expect((await api.post('/auth/register', { email: 'guessable@example.com', password: 'quiet lantern orbit' })).status).toBe(201);
  });

  it('still signs in an account whose password was set before the estimator refused it', async () => {
    // The API would refuse to set such a password, so the test writes its hash straight into the
    // database.
    const probe = await openProbe(server);
    try {
      const account = await api.newAccount();
      // As an older server stored it: the hash of a password that would be refused today.
      await probe.query('UPDATE users SET password_hash = ? WHERE email = ?', [await new PasswordHasher().hash('abcdefgh'), account.email]);
      // `abcdefgh` is refused at registration, yet login must only compare it with the stored
      // hash. Applying the rule here would lock existing users out.
      expect((await api.post('/auth/login', { email: account.email, password: 'abcdefgh' })).status).toBe(200);
    } finally {
      await probe.close();
    }
  });
});

describe('refresh tokens', () => {
  it('rotates: the new pair works, and the spent token no longer does', async () => {
    const account = await api.newAccount();
    const first = await api.post('/auth/refresh', { refreshToken: account.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(account.refreshToken);
    expect(await pullStatus(first.body.accessToken)).toBe(200);

    // The token from the first refresh can be spent in turn, so the chain goes on past one link.
    const second = await api.post('/auth/refresh', { refreshToken: first.body.refreshToken });
    expect(second.status).toBe(200);
    expect(await pullStatus(second.body.accessToken)).toBe(200);
  });

  it('revokes the whole sign-in when a spent token comes back, and leaves other sign-ins alone', async () => {
    const account = await api.newAccount();
    const otherDevice = await api.post('/auth/login', { email: account.email, password: account.password });
    // This spends the original token, which makes its next use a repeat.
    const rotated = await api.post('/auth/refresh', { refreshToken: account.refreshToken });

    // Two parties now hold tokens of one sign-in and the server cannot tell which is the rightful
    // one, so the sign-in ends for both.
    const reuse = await api.post('/auth/refresh', { refreshToken: account.refreshToken });
    expect(reuse.status).toBe(401);
    // Every token of that family is dead: the current refresh token and both access tokens.
    expect((await api.post('/auth/refresh', { refreshToken: rotated.body.refreshToken })).status).toBe(401);
    expect(await pullStatus(rotated.body.accessToken)).toBe(401);
    expect(await pullStatus(account.accessToken)).toBe(401);
    // The other device signed in separately and keeps working.
    expect(await pullStatus(otherDevice.body.accessToken)).toBe(200);
    expect((await api.post('/auth/refresh', { refreshToken: otherDevice.body.refreshToken })).status).toBe(200);
  });

  it('lets only one of two simultaneous refreshes with the same token through, and then ends the sign-in', async () => {
    const account = await api.newAccount();
    // Both requests are under way before either is answered, so they compete for the same token.
    const replies = await Promise.all([1, 2].map(() => api.post('/auth/refresh', { refreshToken: account.refreshToken })));
    // Either one may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 401]);
    const winner = replies.find((r) => r.status === 200)!;
    // The loser counts as a repeat of a spent token, which also ends the pair the winner has just
    // received.
    expect(await pullStatus(winner.body.accessToken)).toBe(401);
  });

  it('answers 401 for an unknown or expired refresh token', async () => {
    expect((await api.post('/auth/refresh', { refreshToken: 'never-issued' })).status).toBe(401);
    const account = await api.newAccount();
    // One millisecond more than the day a refresh token lasts. The step comes after the account is
    // made, so it counts from the token's issue.
    clock += 86_400_000 + 1;
    expect((await api.post('/auth/refresh', { refreshToken: account.refreshToken })).status).toBe(401);
  });
});

describe('access tokens', () => {
  it('answers 401 on every signed-in route once the token has expired, and a refresh recovers', async () => {
    const account = await api.newAccount();
    // 899 seconds is one short of the lifetime of 900. The next step brings the age to 901, so the
    // two checks close in on the limit from both sides.
    clock += 899_000;
    expect(await pullStatus(account.accessToken)).toBe(200);
    clock += 2_000;
    const routes = [
      api.get('/sync/pull', account.accessToken),
      api.post('/sync/push', { waterLogs: [] }, account.accessToken),
      api.post('/urination/sync', { items: [] }, account.accessToken),
    ];
    // Covers a read and two writes, to show that expiry is not a matter of one route alone.
    for (const reply of await Promise.all(routes)) {
      expect(reply.status).toBe(401);
      expect(reply.headers.get('www-authenticate')).toBe('Bearer');
    }
    // The refresh token lasts a day and is untouched by the 15 minutes that ended the access
    // token.
    const refreshed = await api.post('/auth/refresh', { refreshToken: account.refreshToken });
    expect(await pullStatus(refreshed.body.accessToken)).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'abc.def.ghi'],
    ['a token with a changed signature', 'SIGNATURE'],
  ])('answers 401 for %s', async (_name, token) => {
    const account = await api.newAccount();
    // The table is built before any account exists, so `SIGNATURE` is a marker replaced here. Only
    // the last four characters change, which leaves the token's header and claims intact and its
    // signature wrong.
    const sent = token === 'SIGNATURE' ? `${account.accessToken.slice(0, -4)}AAAA` : token;
    expect(await pullStatus(sent as string)).toBe(401);
  });
});

describe('logout', () => {
  it('ends the sign-in: its refresh and access tokens stop working; a second logout is harmless', async () => {
    const account = await api.newAccount();
    const other = await api.post('/auth/login', { email: account.email, password: account.password });
    const out = await api.post('/auth/logout', { refreshToken: account.refreshToken }, account.accessToken);
    expect(out.status).toBe(204);
    expect(await pullStatus(account.accessToken)).toBe(401);
    expect((await api.post('/auth/refresh', { refreshToken: account.refreshToken })).status).toBe(401);
    // The token is already dead and no access token goes along, and still the answer is 204, so an
    // app can repeat a logout whose reply it lost.
    expect((await api.post('/auth/logout', { refreshToken: account.refreshToken })).status).toBe(204);
    // Logout ends one sign-in, not all those of the user.
    expect(await pullStatus(other.body.accessToken)).toBe(200);
  });
});

describe('rate limits', () => {
  /** Signs in as if from the given client address (the server trusts the forwarded one here). */
  const loginFrom = (limitedApi: ApiClient, client: string, email: string, password: string) =>
    limitedApi.call('POST', '/auth/login', { body: { email, password }, headers: { 'x-forwarded-for': client } });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('limits one client at one address and one client overall, never locks the owner out, and counts a blocked client no further', async () => {
    const windowMs = 1500;
    // Three attempts per client and account, six per client in all. The growing delay is off, as
    // its pauses would use up the short window.
    const limited = await startTestServer({ trustProxy: ['loopback'], rateLimit: { perAddress: 3, perClient: 6, windowMs, failureDelayMs: 0 } });
    const limitedApi = new ApiClient(limited.apiBaseUrl);
    try {
      const owner = await limitedApi.newAccount('limited@example.com');
      const attacker = '203.0.113.7';
      const statuses = [];
      // The capitals must not open a separate count: the next request writes the address in lower
      // case and is still refused.
      for (let i = 0; i < 4; i++) statuses.push((await loginFrom(limitedApi, attacker, 'LIMITED@example.com', 'wrong password')).status);
      expect(statuses).toEqual([401, 401, 401, 429]);
      // Even the right password is refused once this client has used up its attempts at the
      // account.
      const refused = await loginFrom(limitedApi, attacker, owner.email, owner.password);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toBe('too_many_attempts');
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The owner, from their own address, is not held up by the attacker's attempts.
      expect((await loginFrom(limitedApi, '198.51.100.1', owner.email, owner.password)).status).toBe(200);

      // Five attempts so far from the attacker, of six allowed: one more address, then nothing.
      const others = [];
      // Each address is new, so the limit of three cannot be what refuses here. The sixth attempt
      // from this client is still let through to a 401, and the seventh and eighth go over the
      // total.
      for (let i = 0; i < 3; i++) others.push((await loginFrom(limitedApi, attacker, `other${i}@example.com`, 'whatever1')).status);
      expect(others).toEqual([401, 429, 429]);
      // Twenty more addresses from the blocked client must leave this number as it is. Otherwise a
      // refused client could make the server's memory grow without end.
      const remembered = limited.signInDelaysSize();
      for (let i = 0; i < 20; i++) await loginFrom(limitedApi, attacker, `spray${i}@example.com`, 'whatever1');
      expect(limited.signInDelaysSize()).toBe(remembered);

      // The extra 100 ms makes sure that the window is over when the next attempt arrives.
      await wait(windowMs + 100);
      expect((await loginFrom(limitedApi, attacker, owner.email, owner.password)).status).toBe(200);
    } finally {
      await limited.dispose();
    }
  });

  it('makes each attempt at an account wait longer after each wrong password, up to a cap, and the right password still gets in', async () => {
    const baseMs = 100;
    const maxMs = 400;
    // The base and the cap are small enough for a quick test, yet far larger than the time a
    // request normally takes.
    const limited = await startTestServer({ trustProxy: ['loopback'], rateLimit: { failureDelayMs: baseMs, failureDelayMaxMs: maxMs } });
    const limitedApi = new ApiClient(limited.apiBaseUrl);
    try {
      const owner = await limitedApi.newAccount('guessed@example.com');
      const untouched = await limitedApi.newAccount('untouched@example.com');
      const took: number[] = [];
      // From a new address each time, as a spread-out attacker would come.
      for (let i = 0; i < 5; i++) {
        // A different client each time keeps the limits per client out of play, so what is
        // measured is the delay tied to the account.
        const started = performance.now();
        expect((await loginFrom(limitedApi, `192.0.2.${i + 1}`, owner.email, `wrong guess ${i}`)).status).toBe(401);
        took.push(performance.now() - started);
      }
      // Timers may fire a millisecond early; none fires before its time by more.
      const waits = [0, baseMs, 2 * baseMs, maxMs, maxMs];
      // Only a lower bound is checked, since a busy machine may always take longer.
      took.forEach((ms, i) => expect(ms, `attempt ${i + 1}`).toBeGreaterThanOrEqual(waits[i]! - 5));

      const started = performance.now();
      // After five wrong guesses the right password has to sit out the full delay as well, but it
      // is accepted in the end.
      expect((await loginFrom(limitedApi, '198.51.100.1', owner.email, owner.password)).status).toBe(200);
      expect(performance.now() - started).toBeGreaterThanOrEqual(maxMs - 5);
      // Another account was never slowed, and the owner's success forgets the wrong guesses.
      expect(limited.signInDelaysSize()).toBe(0);
      expect((await loginFrom(limitedApi, '198.51.100.1', untouched.email, untouched.password)).status).toBe(200);
    } finally {
      await limited.dispose();
    }
  });
});
