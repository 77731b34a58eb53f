import type { Generated } from 'kysely';

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  /** Last change sequence handed out for this user's synchronised rows. */
  change_seq: Generated<number>;
  created_at: number;
}

export interface TokenFamiliesTable {
  id: string;
  user_id: string;
  created_at: number;
  revoked_at: number | null;
  /** Browser and system of the sign-in, such as "Chrome · Android"; null when not recognised. */
  label: string | null;
  /** Last refresh or use of an access token, written at a bounded rate; null until then. */
  last_used_at: number | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  family_id: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface WaterLogsTable {
  user_id: string;
  id: string;
  amount_ml: number;
  logged_at: string;
  source: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  version: number;
  change_seq: number;
}

/** The profile and the reminder settings: one document per user, kept in its wire form. */
export interface SingletonTable {
  user_id: string;
  doc: string;
  version: number;
  change_seq: number;
}

export interface UrinationLogsTable {
  user_id: string;
  id: string;
  logged_at: string;
  volume_tag: string;
  amount_ml: number | null;
  urine_color: number;
  urgency: number;
  note: string | null;
  created_at: string;
  updated_at: string;
  /** Set once; the row then stays as the deletion's tombstone. */
  deleted_at: string | null;
  /** The user's change sequence number at the entry's last stored change. */
  change_seq: number;
}

export interface PushDevicesTable {
  user_id: string;
  device_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  time_zone: string;
  updated_at: number;
  /** Sends in a row that failed for this device's own reasons; it is removed at the configured number. */
  failures: Generated<number>;
}

/** One planned ring of a device: a daily alarm at its next due instant, or a one-shot. */
export interface PushAlarmsTable {
  id: string;
  user_id: string;
  device_id: string;
  alarm_id: number;
  /** 1 for a one-shot alarm, removed once sent; 0 for a daily one, moved to its next day. */
  one_shot: number;
  kind: string;
  hour: number;
  minute: number;
  target_ml: number;
  stand_minutes: number;
  title: string;
  body: string;
  /** When it rings, in milliseconds since the epoch. */
  due_at: number;
  /** When a process may next take it: its due time, a retry, or the end of a claim's lease. */
  next_try_at: number;
  attempts: number;
  /** The claim of the process sending it; null when no send is under way. */
  claim: string | null;
}

/** A mailed password-reset link: only the token's hash is kept; single use. */
export interface PasswordResetTokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** A fixed-window count of attempts under one keyed hash; gone once its window has passed. */
export interface AttemptCountersTable {
  key: string;
  count: number;
  resets_at: number;
}

/** Recent wrong passwords at one e-mail address (a keyed hash) and when its next attempt may be judged. */
export interface SignInDelaysTable {
  key: string;
  failures: number;
  last_failed_at: number;
  next_at: number;
}

/** A place among the requests one account may have in flight, held by one request until it expires. */
export interface AccountSlotsTable {
  account_id: string;
  slot: number;
  holder: string;
  expires_at: number;
}

/** A mail waiting to go: the account and what to send it, never its address or text. */
export interface MailOutboxTable {
  id: string;
  user_id: string;
  kind: string;
  locale: string;
  created_at: number;
  next_try_at: number;
  attempts: number;
  /** The claim of the process sending it; null while it waits. */
  claim: string | null;
}

export interface Database {
  users: UsersTable;
  token_families: TokenFamiliesTable;
  refresh_tokens: RefreshTokensTable;
  water_logs: WaterLogsTable;
  profiles: SingletonTable;
  reminder_settings: SingletonTable;
  urination_logs: UrinationLogsTable;
  push_devices: PushDevicesTable;
  push_alarms: PushAlarmsTable;
  password_reset_tokens: PasswordResetTokensTable;
  attempt_counters: AttemptCountersTable;
  sign_in_delays: SignInDelaysTable;
  account_slots: AccountSlotsTable;
  mail_outbox: MailOutboxTable;
}
