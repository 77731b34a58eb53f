import { atom } from 'jotai';
import { hostProvider } from '../../../core/di/host-provider';
import { defaultApiBaseUrl } from '../../../core/network/api-base-url';
import { TokenStore } from '../data/token-store';

/** The build's API base URL; a test points it at its own server before first use. */
export const apiBaseUrlProvider = atom(defaultApiBaseUrl);

/** Kept alive: the session and the sync cursor over the host's secure store. */
export const tokenStoreProvider = atom((get) => new TokenStore(get(hostProvider).secureStore));

/**
 * The signed-in e-mail, or null, as the auth controller last set it. Only the
 * controller writes it, while something watches `authControllerProvider`.
 */
export const signedInEmailProvider = atom<string | null>(null);

/** What follows the session without the HTTP client: who is signed in, and when that changes. */
export interface SessionSource {
  readonly state: string | null;
  subscribe(listener: () => void): () => void;
  onSigningOut(task: () => Promise<void>): () => void;
}

/**
 * The auth controller as seen by code that must not load it (the push relay at
 * start): signed out, with nobody told anything, until the controller exists,
 * then the controller itself. The controller's code, with the HTTP client, is
 * fetched only once a session is stored or the user opens the account.
 */
export class AuthPresence implements SessionSource {
  private controller: SessionSource | null = null;
  private readonly listeners = new Set<() => void>();
  /** Each sign-out task, with its unregister at the controller once it is there. */
  private readonly leaving = new Map<() => Promise<void>, (() => void) | null>();

  get state(): string | null {
    return this.controller?.state ?? null;
  }

  /** Whether the controller has been created in this run. */
  get attached(): boolean {
    return this.controller !== null;
  }

  /** Called once by the controller's provider when it builds the controller. */
  attach(controller: SessionSource): void {
    if (this.controller) return;
    this.controller = controller;
    controller.subscribe(() => this.notify());
    for (const task of this.leaving.keys()) this.leaving.set(task, controller.onSigningOut(task));
    this.notify();
  }

  /** Told on every change of `state`, and once when the controller arrives. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onSigningOut(task: () => Promise<void>): () => void {
    const own = () => task();
    this.leaving.set(own, this.controller?.onSigningOut(own) ?? null);
    return () => {
      this.leaving.get(own)?.();
      this.leaving.delete(own);
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Kept alive: one presence per run. */
export const authPresenceProvider = atom(() => new AuthPresence());

/** What a request needs of the app's one HTTP client. */
export interface PostingClient {
  post(path: string, body: unknown): Promise<{ data?: unknown }>;
}

/**
 * The app's one HTTP client (the same instance `authApiProvider` holds), whose
 * code is fetched with the first request, so a screen that may send something
 * later does not carry the network stack at start.
 */
export const deferredAuthClientProvider = atom((get): PostingClient => {
  const tokens = get(tokenStoreProvider);
  const baseUrl = get(apiBaseUrlProvider);
  return {
    post: async (path, body) => (await import('../data/auth-api')).authApiFor(tokens, baseUrl).client.post(path, body),
  };
});
