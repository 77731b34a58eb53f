/*
 * Keeps the sign-in session and two sync cursors as separate string entries of a secure store. The
 * public methods choose the keys and their order; the private read, write and delete share one
 * helper that turns a missing secure store into a fallback value. Nothing is cached here, so a
 * read asks the store each time.
 */
import { SecureStoreUnavailableError, type SecureStore } from '../../../host/secure-store';
import { StoredSession } from './stored-session';

export const tokenStoreKeys = {
  email: 'tetesia.auth.email',
  accessToken: 'tetesia.auth.access_token',
  refreshToken: 'tetesia.auth.refresh_token',
  cursor: 'tetesia.sync.cursor',
  // The stored name stays as devices hold it.
  urinationCursor: 'tetesia.sync.diary_cursor',
} as const;

/**
 * The session, the sync cursor and the diary's cursor in the secure store. Where the platform has
 * no secure store, reads find nothing and writes keep nothing; every other
 * store failure reaches the caller.
 */
export class TokenStore {
  /**
   * A Set, so a function registered twice is still called once per clearing, and a single
   * unsubscribe removes it.
   */
  private readonly cleared = new Set<() => void>();

  constructor(private readonly store: SecureStore) {}

  /** Told after every `clearSession`, also the one a refused refresh runs. */
  onSessionCleared(listener: () => void): () => void {
    this.cleared.add(listener);
    return () => this.cleared.delete(listener);
  }

  async readSession(): Promise<StoredSession | null> {
    const email = await this.read(tokenStoreKeys.email);
    const accessToken = await this.read(tokenStoreKeys.accessToken);
    const refreshToken = await this.read(tokenStoreKeys.refreshToken);
    // All three or nothing: an e-mail and an access token without a refresh token give null.
    if (email === null || accessToken === null || refreshToken === null) return null;
    return new StoredSession(email, accessToken, refreshToken);
  }

  async saveSession(session: StoredSession): Promise<void> {
    await this.write(tokenStoreKeys.email, session.email);
    await this.write(tokenStoreKeys.accessToken, session.accessToken);
    await this.write(tokenStoreKeys.refreshToken, session.refreshToken);
  }

  /**
   * Leaves the e-mail as it is: new tokens belong to the same account.
   */
  async updateTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.write(tokenStoreKeys.accessToken, accessToken);
    await this.write(tokenStoreKeys.refreshToken, refreshToken);
  }

  async clearSession(): Promise<void> {
    await this.delete(tokenStoreKeys.email);
    await this.delete(tokenStoreKeys.accessToken);
    await this.delete(tokenStoreKeys.refreshToken);
    await this.delete(tokenStoreKeys.cursor);
    await this.delete(tokenStoreKeys.urinationCursor);
    // Reached once the five deletes have gone through, so a rejected delete means no listener is
    // told. The loop runs over a copy, so a listener may unsubscribe or add another without
    // changing this round.
    for (const l of [...this.cleared]) l();
  }

  readCursor(): Promise<string | null> {
    return this.read(tokenStoreKeys.cursor);
  }

  writeCursor(cursor: string): Promise<void> {
    return this.write(tokenStoreKeys.cursor, cursor);
  }

  clearCursor(): Promise<void> {
    return this.delete(tokenStoreKeys.cursor);
  }

  readUrinationCursor(): Promise<string | null> {
    return this.read(tokenStoreKeys.urinationCursor);
  }

  writeUrinationCursor(cursor: string): Promise<void> {
    return this.write(tokenStoreKeys.urinationCursor, cursor);
  }

  clearUrinationCursor(): Promise<void> {
    return this.delete(tokenStoreKeys.urinationCursor);
  }

  private read(key: string): Promise<string | null> {
    return missingStoreGives(null, () => this.store.read(key));
  }

  private write(key: string, value: string): Promise<void> {
    return missingStoreGives(undefined, () => this.store.write(key, value));
  }

  private delete(key: string): Promise<void> {
    return missingStoreGives(undefined, () => this.store.delete(key));
  }
}

/**
 * The await inside the try matters: returning the promise of `run` without it would let a
 * rejection bypass the catch.
 */
async function missingStoreGives<T>(fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof SecureStoreUnavailableError) return fallback;
    throw e;
  }
}
