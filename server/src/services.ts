import type { Kysely } from 'kysely';
import type { AttemptLimiter, KnownClients } from './account/attempt-limiter.js';
import type { PasswordResetStore } from './account/password-reset-store.js';
import type { MailOutbox } from './mail/mail-outbox.js';
import type { AccessTokens } from './auth/access-tokens.js';
import type { AccountStore } from './auth/account-store.js';
import type { PasswordHasher } from './auth/password-hasher.js';
import type { SignInDelays } from './auth/sign-in-delays.js';
import type { SignInLine } from './auth/sign-in-line.js';
import type { ServerConfig } from './config.js';
import type { Engine } from './db/open-database.js';
import type { Database } from './db/schema.js';
import type { SliceTurns } from './db/slices.js';
import type { CursorCodec } from './sync/cursor-codec.js';
import type { AccountGate } from './sync/account-gate.js';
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
  signIn: {
    /** Sign-in and registration attempts per client address. */
    perClient: AttemptLimiter;
    /** The same per client address and e-mail address together. */
    perPair: AttemptLimiter;
    line: SignInLine;
    /** Client and e-mail addresses that signed in together lately, whose attempts go first. */
    known: KnownClients;
    /** Waits out a sign-in delay; a test's own clock may stand in. */
    sleep: (ms: number) => Promise<void>;
  };
  /** Holds one account's requests in flight at most a few at a time. */
  accountGate: AccountGate;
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
    outbox: MailOutbox;
    /** Work after the reply, so that a reset answers alike and as fast whether or not the account exists. */
    afterReply: (job: () => Promise<void>) => void;
    limits: {
      /** Password checks of a signed-in user (change, delete), per user. */
      passwordChecks: AttemptLimiter;
      resetPerClient: AttemptLimiter;
      /** Reset mails per account: in the database on either engine, so that no forgetting resets it. */
      resetPerAddress: AttemptLimiter;
    };
  };
}
