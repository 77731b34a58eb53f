import { describe, expect, it, vi } from 'vitest';
import { AuthPresence, type SessionSource } from './auth-session-providers';

/** The part of the auth controller the presence relies on. */
class Controller implements SessionSource {
  state: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly tasks = new Set<() => Promise<void>>();
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  onSigningOut(task: () => Promise<void>) {
    this.tasks.add(task);
    return () => void this.tasks.delete(task);
  }
  set(email: string | null) {
    this.state = email;
    for (const l of this.listeners) l();
  }
  async signOut() {
    // Tasks finish before the state turns null, the same order the real controller keeps.
    await Promise.all([...this.tasks].map((t) => t()));
    this.set(null);
  }
}

describe('AuthPresence', () => {
  it('is signed out until the controller arrives, then follows it, sign-out tasks included', async () => {
    const presence = new AuthPresence();
    const seen: (string | null)[] = [];
    presence.subscribe(() => seen.push(presence.state));
    const early = vi.fn(async () => {});
    const dropped = vi.fn(async () => {});
    presence.onSigningOut(early);
    const stopDropped = presence.onSigningOut(dropped);
    expect(presence.state).toBeNull();
    expect(presence.attached).toBe(false);

    const controller = new Controller();
    // Signed in before attaching, so the notification sent by `attach` itself already carries the
    // address.
    controller.state = 'ana@example.com';
    presence.attach(controller);
    // A second controller (a rebuilt provider) does not replace the first.
    presence.attach(new Controller());
    expect(presence.attached).toBe(true);
    // One entry shows that `attach` notified once and that the second controller, whose state is
    // null, was ignored.
    expect(seen).toEqual(['ana@example.com']);

    // Unregistered after the controller arrived: it is gone from the controller too.
    stopDropped();
    // Runs the tasks still registered with the controller, then publishes null, which adds the
    // second entry to `seen`.
    await controller.signOut();
    expect(early).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(seen).toEqual(['ana@example.com', null]);
  });
});
