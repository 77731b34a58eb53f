import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../../host/sql-engine';
import { startReferenceServer, type ReferenceServer } from '../../../test/reference-server';
import { SyncDevice } from '../../../test/sync-device';
import { SqlReminderSettingsRepository } from '../../reminders/data/sql-reminder-settings-repository';
import { startAutoSync } from '../presentation/cloud-auto-sync-provider';

// How many statements the engine runs for what a user does, with the watches of the home screen
// live: today's list, the profile, the reminder settings and the auto-sync. Each watch emission
// is counted too, as every one of them re-renders a screen or re-plans the alarms.

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.stop());

let accounts = 0;

async function homeDevice() {
  const d = new SyncDevice(server.apiBaseUrl);
  await d.api.register(`counted${++accounts}@example.com`, 'Secret lantern 123');
  await d.setGoal(2000);
  await d.setDrinkInterval(60);
  const conn = (await (d.db as unknown as { connection(): Promise<SqlConnection> }).connection()) as SqlConnection;
  const counts = { statements: 0, emissions: 0 };
  for (const method of ['all', 'run'] as const) {
    const original = conn[method].bind(conn) as (sql: string, params?: readonly unknown[]) => Promise<never>;
    (conn as unknown as Record<string, unknown>)[method] = (sql: string, params?: readonly unknown[]) => {
      counts.statements++;
      return original(sql, params);
    };
  }
  const emitted = { next: () => void counts.emissions++, error: () => {} };
  const dayStart = new Date(d.now.getFullYear(), d.now.getMonth(), d.now.getDate());
  const stops = [
    d.hydration.watchBetween(dayStart, new Date(dayStart.getTime() + 86_400_000)).subscribe(emitted),
    d.profiles.watch().subscribe(emitted),
    new SqlReminderSettingsRepository(d.db).watch().subscribe(emitted),
    startAutoSync(d.db, () => {}, 60_000),
  ];
  await settled(counts);
  const count = async (what: () => Promise<unknown>) => {
    await settled(counts);
    counts.statements = 0;
    counts.emissions = 0;
    await what();
    await settled(counts);
    return { ...counts };
  };
  return { d, count, stop: () => stops.forEach((s) => s()) };
}

/** Waits until no statement has run for a while: every watch has caught up. */
async function settled(counts: { statements: number }): Promise<void> {
  let seen = -1;
  while (seen !== counts.statements) {
    seen = counts.statements;
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function syncOk(d: SyncDevice) {
  const r = await d.sync.syncNow();
  if (!r.ok) throw new Error(r.failure.message);
}

describe('statements the engine runs', () => {
  it('for one tap, one sync with nothing pending and one sync of 500 drinks', async () => {
    const { d, count, stop } = await homeDevice();
    await syncOk(d);

    const tap = await count(() => d.log(250));
    await count(() => syncOk(d));
    const idle = await count(() => syncOk(d));
    const tapAndSync = await count(() => d.log(300).then(() => syncOk(d)));
    const goalAndSync = await count(() => d.setGoal(2100).then(() => syncOk(d)));
    await d.db.inOneCommit(async () => {
      for (let i = 0; i < 500; i++) {
        d.tick();
        await d.log(100 + i);
      }
    });
    const bulk = await count(() => syncOk(d));
    stop();
    console.info(
      `statements (emissions): tap ${tap.statements} (${tap.emissions}), tap and its sync ${tapAndSync.statements} (${tapAndSync.emissions}), ` +
        `goal change and its sync ${goalAndSync.statements} (${goalAndSync.emissions}), ` +
        `sync with nothing pending ${idle.statements} (${idle.emissions}), sync of 500 drinks ${bulk.statements} (${bulk.emissions})`,
    );
    // The insert, and one run of each watch whose rows it changed: today's list and the pending drinks.
    expect(tap).toEqual({ statements: 3, emissions: 1 });
    // The three pending reads; the pull that brings nothing writes nothing.
    expect(idle).toEqual({ statements: 3, emissions: 0 });
    // The acknowledgement and the drink coming back in the pull change nothing the screens show.
    expect(tapAndSync.emissions).toBe(1);
    expect(tapAndSync.statements).toBeLessThanOrEqual(13);
    // The profile is delivered once, as saved; its acknowledgement and its copy in the pull, not again.
    expect(goalAndSync.emissions).toBe(1);
    expect(bulk.emissions).toBe(0);
    expect(bulk.statements).toBeLessThanOrEqual(12);
  });
});
