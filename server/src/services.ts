import type { Kysely } from 'kysely';
import type { AttemptLimiter } from './account/attempt-limiter.js';
import type { BackgroundQueue } from './account/background-queue.js';
import type { PasswordResetStore } from './account/password-reset-store.js';
import type { Mailer } from './mail/mailer.js';
import type { AccessTokens } from './auth/access-tokens.js';
import type { AccountStore } from './auth/account-store.js';
import type { PasswordHasher } from './auth/password-hasher.js';
import type { SignInDelays } from './auth/sign-in-delays.js';
import type { ServerConfig } from './config.js';
import type { Engine } from './db/open-database.js';
import type { Database } from './db/schema.js';
import type { SliceTurns } from './db/slices.js';
import type { CursorCodec } from './sync/cursor-codec.js';
import type { SyncStore } from './sync/sync-store.js';
import type { UrinationStore } from './urination/urination-store.js';
import type { DispatchClock, PushDispatcher } from './push/push-dispatcher.js';
import type { EndpointGuard } from './push/endpoint-guard.js';
import type { PushStore } from './push/push-store.js';
import type { VapidKeys } from './push/vapid-keys.js';

/** What the routes are built from; made once at start-up. */
export interface Services {
  config: ServerConfig;
  db: Kysely<Database>;
  /** The same database, for reads long enough to hold up others (an export). */
  longReads: Kysely<Database>;
  engine: Engine;
  /** Paces the slices of big writes (uploads, deletions), so that others' requests go first. */
  slices: SliceTurns;
  accounts: AccountStore;
  passwords: PasswordHasher;
  accessTokens: AccessTokens;
  cursors: CursorCodec;
  signInDelays: SignInDelays;
  sync: SyncStore;
  urination: UrinationStore;
  push: {
    keys: VapidKeys;
    guard: EndpointGuard;
    store: PushStore;
    clock: DispatchClock;
    dispatcher: PushDispatcher;
  };
  account: {
    now: () => number;
    resets: PasswordResetStore;
    mailer: Mailer;
    /** Work after the reply, so that a reset answers alike and as fast whether or not the account exists. */
    background: BackgroundQueue;
    limits: {
      /** Password checks of a signed-in user (change, delete), per user. */
      passwordChecks: AttemptLimiter;
      resetPerClient: AttemptLimiter;
      resetPerAddress: AttemptLimiter;
    };
  };
}
