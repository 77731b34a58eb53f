import { isAxiosError, type AxiosError } from 'axios';
import { atom } from 'jotai';
import { Err, Ok, StorageFailure, errorText, isProgrammingError, type Result } from '../../../core/error/result';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { markAllUnsynced, unsyncedTables } from '../../sync/data/mark-all-unsynced';
import { requestFailureMessage, type AccountApi } from '../data/account-api';
import type { AuthApi } from '../data/auth-api';
import { refusalCode } from '../data/server-refusal';
import type { StoredSession } from '../data/stored-session';
import type { TokenStore } from '../data/token-store';
import { syncServiceProvider } from '../../sync/presentation/sync-providers';
import type { SyncService } from '../../sync/data/sync-service';
import { accountApiProvider, authApiProvider } from './auth-providers';
import { authPresenceProvider, signedInEmailProvider, tokenStoreProvider } from './auth-session-providers';

/** What the account's own operations need besides the session. */
export interface AccountPorts {
  readonly account: AccountApi;
  /** Marks the local data for a fresh upload to whichever account is signed in next. */
  markLocalDataUnsynced(): Promise<void>;
}

/**
 * Who is signed in: the e-mail address, or null. Signed out until the stored
 * session has been read. A session the server has ended (the account deleted
 * or its password changed elsewhere) is cleared by the refused refresh, and
 * this state follows it: the app is signed out and keeps its local data.
 */
/** The longest sign-out waits for the work that still needs the session. */
export const signingOutWaitMs = 5_000;

export class AuthController {
  private email: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly beforeSignOut = new Set<() => Promise<void>>();

  constructor(
    private readonly api: AuthApi,
    private readonly tokens: TokenStore,
    private readonly sync: SyncService,
    private readonly ports?: AccountPorts,
  ) {
    tokens.onSessionCleared(() => this.setState(null));
    void this.restoreSession();
  }

  get state(): string | null {
    return this.email;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signIn(email: string, password: string, isRegister: boolean): Promise<Result> {
    let session: StoredSession;
    try {
      session = isRegister ? await this.api.register(email, password) : await this.api.login(email, password);
    } catch (e) {
      if (isAxiosError(e)) return new Err(new StorageFailure(statusMessage(e)));
      return this.failed(e);
    }
    try {
      await this.tokens.clearCursor();
      await this.tokens.clearUrinationCursor();
    } catch (e) {
      // A session that cannot start from the beginning is not kept half-started.
      await this.tokens.clearSession().catch(() => {});
      return this.failed(e);
    }
    this.setState(session.email);
    void this.sync.syncNow();
    return new Ok(undefined);
  }

  /**
   * Work that needs the session one last time when the user signs out (the
   * push device is removed with it). Sign-out waits for it, but not for long
   * and never for its failure. Returns the unregister.
   */
  onSigningOut(task: () => Promise<void>): () => void {
    const own = () => task();
    this.beforeSignOut.add(own);
    return () => this.beforeSignOut.delete(own);
  }

  async signOut(): Promise<void> {
    if (this.email !== null && this.beforeSignOut.size > 0) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bounded = new Promise<void>((resolve) => (timer = setTimeout(resolve, signingOutWaitMs)));
      await Promise.race([Promise.allSettled([...this.beforeSignOut].map((t) => t())), bounded]);
      clearTimeout(timer);
    }
    try {
      await this.api.logout();
    } finally {
      this.setState(null);
    }
  }

  /**
   * Deletes the account with its password; this device is signed out and
   * keeps its data, marked so that a later account receives all of it.
   */
  async deleteAccount(password: string): Promise<Result> {
    const ports = this.requirePorts();
    try {
      await ports.account.deleteAccount(password);
    } catch (e) {
      return this.requestFailed(e);
    }
    try {
      await ports.markLocalDataUnsynced();
    } finally {
      // The server has ended every session: nothing is left to log out of.
      await this.tokens.clearSession().catch(() => {});
      this.setState(null);
    }
    return new Ok(undefined);
  }

  /** Every other device is signed out; this one goes on with a fresh pair of tokens. */
  async changePassword(currentPassword: string, newPassword: string): Promise<Result> {
    try {
      await this.requirePorts().account.changePassword(currentPassword, newPassword);
    } catch (e) {
      return this.requestFailed(e);
    }
    return new Ok(undefined);
  }

  private requirePorts(): AccountPorts {
    if (!this.ports) throw new Error('the account operations were not given to this controller');
    return this.ports;
  }

  private requestFailed(e: unknown): Result {
    const message = requestFailureMessage(e);
    return message === null ? this.failed(e) : new Err(new StorageFailure(message));
  }

  private async restoreSession(): Promise<void> {
    let session: StoredSession | null;
    try {
      session = await this.tokens.readSession();
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      return; // an unreadable store leaves the user signed out
    }
    if (!session || this.email !== null) return;
    this.setState(session.email);
    void this.sync.syncNow();
  }

  private failed(e: unknown): Result {
    if (isProgrammingError(e)) throw e;
    return new Err(new StorageFailure(`sign in failed: ${errorText(e)}`));
  }

  private setState(email: string | null): void {
    if (this.email === email) return;
    this.email = email;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * "status:" and the reply's status (0 without a reply); a refusal of the
 * request's content (400) adds its error code, which the card tells apart.
 */
function statusMessage(e: AxiosError): string {
  const status = e.response?.status ?? 0;
  const code = refusalCode(e, 400);
  return code === null ? `status:${status}` : `status:400:${code}`;
}

const controller = atom((get) => {
  const api = get(authApiProvider);
  const tokens = get(tokenStoreProvider);
  const db = get(appDatabaseProvider);
  const c = new AuthController(api, tokens, get(syncServiceProvider), {
    account: get(accountApiProvider),
    markLocalDataUnsynced: async () => {
      await markAllUnsynced(db);
      db.tablesChanged(...unsyncedTables);
    },
  });
  // What follows the session without loading this code learns of it here.
  get(authPresenceProvider).attach(c);
  return c;
});

/**
 * The signed-in e-mail (or null), kept alive by the auto-sync at the root;
 * `.notifier` is the controller that signs in and out.
 */
export const authControllerProvider = Object.assign(
  atom(
    (get) => get(signedInEmailProvider),
    (get, set) => {
      const c = get(controller);
      set(signedInEmailProvider, c.state);
      return c.subscribe(() => set(signedInEmailProvider, c.state));
    },
  ),
  { notifier: controller },
);
authControllerProvider.onMount = (follow) => follow();
