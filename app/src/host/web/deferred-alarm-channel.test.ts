/*
 * Checks how the deferred channel bridges the time until the alarm host's code arrives. An
 * injected loader replaces the real import and yields a fake module that writes whatever it is
 * told into a shared log. The log's order then shows the handover: the role first, then the
 * handler, and calls only after that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MethodCallHandler } from '../method-channel';
import { DeferredAlarmChannel } from './deferred-alarm-channel';
import type * as AlarmHostModule from './web-alarm-host';

/** What the alarm host's code was told once it arrived. */
function fakeModule(log: string[]) {
  class WebAlarmChannel {
    handler: MethodCallHandler | null = null;
    host = {
      runsAlarms: null as boolean | null,
      becomeHost: (since?: number) => {
        log.push(`host since ${since}`);
        this.host.runsAlarms = true;
      },
      becomeGuest: () => {
        log.push('guest');
        this.host.runsAlarms = false;
      },
    };
    async invokeMethod(method: string) {
      log.push(`call ${method}`);
      return method;
    }
    setMethodCallHandler(handler: MethodCallHandler | null) {
      log.push(handler ? 'handler' : 'no handler');
      this.handler = handler;
    }
  }
  return { WebAlarmChannel } as unknown as typeof AlarmHostModule;
}

describe('DeferredAlarmChannel', () => {
  afterEach(() => vi.useRealTimers());

  it('hands the election, its moment and the handler to the alarm host when its code arrives', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0) });
    const log: string[] = [];
    const channel = new DeferredAlarmChannel(() => null, async () => fakeModule(log));
    expect(channel.runsAlarms).toBeNull();
    channel.becomeHost();
    const tookOver = Date.now();
    expect(channel.runsAlarms).toBe(true);
    // The faked clock stands still between advances, so the election is stamped at 9:00:00.000 and
    // the arrival falls 400 ms later; passing on the arrival time instead would change the logged
    // number.
    vi.advanceTimersByTime(400);
    channel.setMethodCallHandler(async () => null);
    await channel.loaded();
    // The host counts from the election, not from the arrival, so nothing due in between is missed.
    expect(log).toEqual([`host since ${tookOver}`, 'handler']);
    await expect(channel.invokeMethod('stopAlarmSound')).resolves.toBe('stopAlarmSound');
    // With the host in place, a role change goes straight to it and is no longer kept for later.
    channel.becomeGuest();
    expect(log.slice(-1)).toEqual(['guest']);
  });

  it('fetches the code by itself a while after the election, and a call waits for it', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const load = vi.fn(async () => fakeModule(log));
    const channel = new DeferredAlarmChannel(() => null, load);
    channel.becomeGuest();
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(load).not.toHaveBeenCalled();
    // This reaches the full 3,000 ms and fires the timer; the async form also lets the loader's
    // promise settle, so the role is in the log when checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['guest']);
    await expect(channel.invokeMethod('getPermissionsStatus')).resolves.toBe('getPermissionsStatus');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again at the next call after it failed', async () => {
    const log: string[] = [];
    // The failure clears the kept promise, so the second call loads anew; otherwise it would
    // receive the same rejection again.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(fakeModule(log));
    const channel = new DeferredAlarmChannel(() => null, load);
    await expect(channel.invokeMethod('consumeInitialAlarm')).rejects.toThrow('Failed to fetch');
    await expect(channel.invokeMethod('consumeInitialAlarm')).resolves.toBe('consumeInitialAlarm');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
