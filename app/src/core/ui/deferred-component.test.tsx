/*
 * Checks the single fetch and the retry of a deferred component through its `use` hook, with a
 * mocked loader standing in for the import. Each test renders the hook first and then calls
 * `preload`, since rendering alone fetches nothing.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferredComponent } from './deferred-component';

function Loaded() {
  return null;
}

describe('deferredComponent', () => {
  it('gives nothing until the code has arrived, then the component to every user, fetched once', async () => {
    const load = vi.fn(async () => ({ default: Loaded }));
    const deferred = deferredComponent(load);
    const first = renderHook(() => deferred.use());
    const second = renderHook(() => deferred.use());
    expect(first.result.current).toBeNull();
    act(() => {
      deferred.preload();
      deferred.preload();
    });
    await waitFor(() => expect(first.result.current).toBe(Loaded));
    expect(second.result.current).toBe(Loaded);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again when the network comes back', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ default: Loaded });
    const deferred = deferredComponent(load);
    const user = renderHook(() => deferred.use());
    act(() => deferred.preload());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The loader having been called does not mean its rejection has been handled. This lets the
    // handler run, which clears the pending load and adds the `online` listener; an event
    // dispatched earlier would find no one listening.
    await act(async () => {});
    expect(user.result.current).toBeNull();
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(user.result.current).toBe(Loaded));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
