import type { Kysely } from 'kysely';
import type { AttemptLimiter } from './account/attempt-limiter.js';
import type { BackgroundQueue } from './account/background-queue.js';
import type { PasswordResetStore } from './account/password-reset-store.js';
import type { Mailer } from './mail/mailer.js';
import type { AccessTokens } from './auth/access-tokens.js';
import type { AccountStore } from './auth/account-store.js';
import type { PasswordHasher } from './auth/password-hasher.js';
import type { RateLimiter } from './auth/rate-limiter.js';
import type { ServerConfig } from './config.js';
import type { Database } from './db/schema.js';
import type { CursorCodec } from './sync/cursor-codec.js';
import type { SyncStore } from './sync/sync-store.js';
import type { UrinationStore } from './urination/urination-store.js';

/** What the routes are built from; made once at start-up. */
export interface Services {
  config: ServerConfig;
  db: Kysely<Database>;
  accounts: AccountStore;
  passwords: PasswordHasher;
  accessTokens: AccessTokens;
  cursors: CursorCodec;
  limits: { perAddress: RateLimiter; perClient: RateLimiter };
  sync: SyncStore;
  urination: UrinationStore;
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
