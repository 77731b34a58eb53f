import type { Kysely } from 'kysely';
import type { AccessTokens } from './auth/access-tokens.js';
import type { AccountStore } from './auth/account-store.js';
import type { PasswordHasher } from './auth/password-hasher.js';
import type { SignInDelays } from './auth/sign-in-delays.js';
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
  signInDelays: SignInDelays;
  sync: SyncStore;
  urination: UrinationStore;
}
