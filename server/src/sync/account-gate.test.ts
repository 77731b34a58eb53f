import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database.js';
import { freshStorage } from '../test-support/test-server.js';
import { DatabaseAccountGate } from './account-gate.js';

describe('DatabaseAccountGate', () => {
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  let opened: Awaited<ReturnType<typeof openDatabase>>;
  beforeAll(async () => {
    storage = await freshStorage();
    opened = await openDatabase(storage);
  });
  afterAll(async () => {
    await opened?.db.destroy();
    await storage?.drop();
  });

  it('gives two processes one limit per account between them, and frees a place of one that died when its lease ends', async () => {
    let now = 1_000_000;
    // Two gates on one database stand for two processes.
    const [one, two] = [0, 1].map(() => new DatabaseAccountGate(opened.db, 2, 60_000, () => now));
    const first = await one!.enter('account-a');
    const second = await two!.enter('account-a');
    expect([first, second].every((p) => typeof p === 'string')).toBe(true);
    expect(await one!.enter('account-a')).toBeNull();
    expect(await two!.enter('account-a')).toBeNull();
    expect(await two!.enter('account-b')).not.toBeNull();

    await two!.leave('account-a', second!);
    now += 30_000;
    const third = await one!.enter('account-a');
    expect(third).not.toBeNull();
    // The holder of `first` died without leaving: its place comes free after the lease only.
    now += 29_999;
    expect(await two!.enter('account-a')).toBeNull();
    now += 1;
    expect(await two!.enter('account-a')).not.toBeNull();
    // The dead holder's late leave takes nothing from the new one.
    await one!.leave('account-a', first!);
    expect(await two!.enter('account-a')).toBeNull();
  });
});
