/*
 * Builds push test data with working defaults, so a test names only the values it cares about. The
 * alarms and one-shots made here go into the plan body, which falls back to UTC and no one-shots.
 */
import { randomBytes } from 'node:crypto';
import type { PushDailyAlarm, PushDeviceBody, PushOneShot } from '@tetesia/protocol/push-messages';
import type { TestSubscription } from './loopback-push-service.js';

export const newDeviceId = () => randomBytes(16).toString('base64url');

export function dailyAlarm(id: number, hour: number, minute: number, overrides: Partial<PushDailyAlarm> = {}): PushDailyAlarm {
  // The overrides are spread last, so they replace any default, even the id and time passed as
  // arguments.
  return { id, kind: 'drink', hour, minute, targetMl: 250, standMinutes: 60, title: 'Time to drink 💧', body: 'A glass of water now.', ...overrides };
}

export function oneShot(id: number, at: number, overrides: Partial<PushOneShot> = {}): PushOneShot {
  // An `at` in the overrides replaces the converted instant unconverted.
  return { id, at: new Date(at).toISOString(), kind: 'drink', targetMl: 200, standMinutes: 60, title: 'Snoozed', body: 'Drink now.', ...overrides };
}

/** A device's plan as the app registers it. */
export function devicePlan(
  subscription: Pick<TestSubscription, 'endpoint' | 'keys'>,
  alarms: PushDailyAlarm[],
  options: { timeZone?: string; oneShots?: PushOneShot[] } = {},
): PushDeviceBody {
  return {
    subscription: { endpoint: subscription.endpoint, keys: subscription.keys },
    timeZone: options.timeZone ?? 'UTC',
    alarms,
    oneShots: options.oneShots ?? [],
  };
}
