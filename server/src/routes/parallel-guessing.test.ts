import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const BASE_MS = 1000;
const MAX_MS = 8000;
const LINE = 8;
const delayAfter = (failures: number) => Math.min(MAX_MS, BASE_MS * 2 ** (failures - 1));

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/**
 * The server's sign-in waits on a clock of the test's own: a wait moves the clock by its length, at
 * once or when the test lets it go. Only waits move the clock, so the waits asked for are exactly
 * the time that passes between judgements.
 */
function testClock() {
  const clock = { now: Date.UTC(2026, 0, 1), waits: [] as number[], hold: false, held: [] as (() => void)[] };
  const sleep = (ms: number) => {
    clock.waits.push(ms);
    const pass = () => void (clock.now += ms);
    if (!clock.hold) return Promise.resolve(pass());
    return new Promise<void>((resolve) => clock.held.push(() => resolve(pass())));
  };
  return { clock, options: { now: () => clock.now, sleep } };
}

const signIn = (api: ApiClient, client: string, email: string, password: string) =>
  api.call('POST', '/auth/login', { body: { email, password }, headers: { 'x-forwarded-for': client } });

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('parallel guessing at one account', () => {
  it('judges 200 parallel wrong passwords from 200 client addresses one delay step apart at most, refusing the rest at once', async () => {
    const { clock, options } = testClock();
    server = await startTestServer({ ...options, trustProxy: ['loopback'], rateLimit: { failureDelayMs: BASE_MS, failureDelayMaxMs: MAX_MS, signInQueue: LINE } });
    const api = new ApiClient(server.apiBaseUrl);
    const owner = await api.newAccount('guessed-in-parallel@example.com');

    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(api, `203.0.${Math.floor(i / 200)}.${(i % 200) + 1}`, owner.email, `wrong guess ${i}`)));
    const judged = replies.filter((r) => r.status === 401).length;
    expect(replies.filter((r) => r.status !== 401).map((r) => r.status)).toEqual(Array(200 - judged).fill(429));
    // Every judgement after the first waited out the whole delay its predecessors' failures set.
    expect(clock.waits).toEqual(Array.from({ length: judged - 1 }, (_, k) => delayAfter(k + 1)));
    expect(judged).toBeGreaterThan(1);

    // The owner still gets in, after the one wait the failures call for.
    const waited = clock.waits.length;
    expect((await signIn(api, '198.51.100.1', owner.email, owner.password)).status).toBe(200);
    expect(clock.waits.slice(waited)).toEqual([delayAfter(judged)]);
  });

  it('keeps a place for the owner while guessers fill the line, and refuses a guesser beyond it without waiting', async () => {
    const { clock, options } = testClock();
    server = await startTestServer({ ...options, trustProxy: ['loopback'], rateLimit: { failureDelayMs: BASE_MS, failureDelayMaxMs: MAX_MS, signInQueue: LINE } });
    const api = new ApiClient(server.apiBaseUrl);
    const owner = await api.newAccount('line-owner@example.com');
    const guessers = Array.from({ length: LINE + 2 }, (_, i) => `203.0.113.${i + 1}`);
    // Each guesser has tried this account before, so none counts as a newcomer any more.
    for (const guesser of guessers) for (let n = 0; n < 2; n++) expect((await signIn(api, guesser, owner.email, `old guess ${n}`)).status).toBe(401);

    clock.hold = true;
    const first = signIn(api, guessers[0]!, owner.email, 'held guess');
    await until(() => clock.held.length === 1);
    // The first waits out its delay; the line behind it fills up.
    const answered: number[] = [];
    const waiting = guessers.slice(1, LINE + 1).map((g) => signIn(api, g, owner.email, 'waiting guess').then((r) => (answered.push(r.status), r)));
    await until(() => server!.signInWaiting() === LINE);
    // Beyond the line: refused while the first still waits.
    expect((await signIn(api, guessers[LINE + 1]!, owner.email, 'one too many')).status).toBe(429);
    // The owner's first attempt takes the place of the last guesser in line, who is refused at once.
    const ownerAttempt = signIn(api, '198.51.100.7', owner.email, owner.password);
    await until(() => answered.length === 1);
    expect(answered).toEqual([429]);
    expect(clock.held).toHaveLength(1);

    clock.hold = false;
    clock.held.shift()!();
    expect((await first).status).toBe(401);
    expect((await Promise.all(waiting)).map((r) => r.status).sort()).toEqual([...Array(LINE - 1).fill(401), 429]);
    expect((await ownerAttempt).status).toBe(200);
  });

  it('judges the owner from an address it signed in from before ahead of a line full of newcomers', async () => {
    const { clock, options } = testClock();
    server = await startTestServer({ ...options, trustProxy: ['loopback'], rateLimit: { failureDelayMs: BASE_MS, failureDelayMaxMs: MAX_MS, signInQueue: LINE } });
    const api = new ApiClient(server.apiBaseUrl);
    const home = '198.51.100.9';
    const owner = await api.newAccount('usual-address@example.com');
    expect((await signIn(api, home, owner.email, owner.password)).status).toBe(200);
    expect((await signIn(api, '203.0.113.200', owner.email, 'a first wrong guess')).status).toBe(401);

    clock.hold = true;
    const first = signIn(api, '203.0.113.201', owner.email, 'held guess');
    await until(() => clock.held.length === 1);
    // Each guesser's first attempt: newcomers all, as the owner on a new device would be.
    const answered: number[] = [];
    const waiting = Array.from({ length: LINE }, (_, i) => signIn(api, `203.0.113.${i + 1}`, owner.email, 'newcomer guess').then((r) => (answered.push(r.status), r)));
    await until(() => server!.signInWaiting() === LINE);
    const ownerAttempt = signIn(api, home, owner.email, owner.password);
    await until(() => answered.length === 1);
    expect(answered).toEqual([429]);

    clock.hold = false;
    clock.held.shift()!();
    expect((await first).status).toBe(401);
    // Judged next, right behind the attempt that was being judged.
    expect((await ownerAttempt).status).toBe(200);
    expect((await Promise.all(waiting)).map((r) => r.status).sort()).toEqual([...Array(LINE - 1).fill(401), 429]);
  });
});
