/*
 * Builds the database schema as a series of named steps, which `migrationProvider` hands to
 * Kysely's Migrator. The Migrator sorts steps by name and records those it has run, so the
 * zero-padded prefixes set the order and a database that stopped at 0004 gets only 0005 and 0006.
 * Later steps alter or reference tables made by earlier ones. No step has a `down`, so there is no
 * way back through the Migrator. `openDatabase` runs the pending steps before it returns a
 * connection.
 */
import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

// Each step is written once for both engines; append new steps, never edit a released one.
const migrations: Record<string, Migration> = {
  '0001-initial': {
    // Tables are created parents first, because a foreign key needs its target: users, then
    // token_families, then refresh_tokens.
    async up(db: Kysely<unknown>) {
      // Times in `bigint` columns are milliseconds, which PostgreSQL's 32-bit `integer` can't
      // hold: 1,700,000,000,000 is far above its limit of 2,147,483,647. The unique constraint on
      // `email` compares the stored text exactly, so any folding of letter case has to happen
      // before a row is written.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('change_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Deleting a user removes its families, and through them their refresh tokens. On SQLite
      // such cascades act only while foreign key enforcement is on for the connection.
      await db.schema
        .createTable('token_families')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      // `user_id` has no foreign key here: rows go when their family goes, and the schema doesn't
      // check that it names the family's own user.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('token_families.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // Neither engine indexes a referencing column by itself; without this, deleting a family
      // would scan the whole token table.
      await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
      // The key pairs `user_id` with `id`, so two users may hold the same entry id, and a lookup
      // by `id` alone could match both. `deleted_at` lets a deleted entry stay as a row, so that
      // the deletion itself can be sent to clients. `change_seq` has no default, so every insert
      // must supply it.
      await db.schema
        .createTable('water_logs')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('amount_ml', 'integer', (c) => c.notNull())
        .addColumn('logged_at', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('change_seq', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('water_logs_pk', ['user_id', 'id'])
        .execute();
      // With the user first and the sequence second, one user's changes after a cursor, say above
      // 41, are a single ordered range of the index.
      await db.schema.createIndex('water_logs_changes').on('water_logs').columns(['user_id', 'change_seq']).execute();
      // `user_id` alone is the primary key, so a user has at most one row in each of these tables,
      // with its content held whole as text in `doc`.
      for (const table of ['profiles', 'reminder_settings']) {
        await db.schema
          .createTable(table)
          .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('doc', 'text', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('change_seq', 'integer', (c) => c.notNull())
          .execute();
      }
      // `volume_tag` is required while `amount_ml` may be null, so readers must cope with an entry
      // that has no measured amount. This table gets its `change_seq` only in the next step.
      await db.schema
        .createTable('urination_logs')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('logged_at', 'text', (c) => c.notNull())
        .addColumn('volume_tag', 'text', (c) => c.notNull())
        .addColumn('amount_ml', 'integer')
        .addColumn('urine_color', 'integer', (c) => c.notNull())
        .addColumn('urgency', 'integer', (c) => c.notNull())
        .addColumn('note', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .addPrimaryKeyConstraint('urination_logs_pk', ['user_id', 'id'])
        .execute();
    },
  },
  '0002-diary-changes': {
    // The default is what allows a NOT NULL column to be added to a table that already holds rows.
    async up(db: Kysely<unknown>) {
      // Diary entries take their place in the user's change sequence, so that an exchange can send
      // only what changed after the client's cursor, deletions included. Entries stored before have
      // no place in it (0): clients that hold them received them in a full exchange.
      await db.schema.alterTable('urination_logs').addColumn('change_seq', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // Has to follow the column it covers, and serves the same range read as
      // `water_logs_changes`.
      await db.schema.createIndex('urination_logs_changes').on('urination_logs').columns(['user_id', 'change_seq']).execute();
    },
  },
  '0003-push': {
    async up(db: Kysely<unknown>) {
      // Comes before `push_alarms`, whose composite foreign key points at this table's two-column
      // primary key.
      await db.schema
        .createTable('push_devices')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('endpoint', 'text', (c) => c.notNull())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_devices_pk', ['user_id', 'device_id'])
        .execute();
      // One subscription is one browser: it belongs to one device of one account.
      await db.schema.createIndex('push_devices_endpoint').on('push_devices').column('endpoint').unique().execute();
      // An alarm is tied to its device and has no foreign key to users: deleting a user deletes
      // the devices, which deletes their alarms. The unique constraint includes `one_shot`, so a
      // device can hold alarm 5 with `one_shot` 0 and alarm 5 with `one_shot` 1, but not a second
      // row equal in both. `one_shot` is an integer because SQLite has no boolean column type.
      await db.schema
        .createTable('push_alarms')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('alarm_id', 'integer', (c) => c.notNull())
        .addColumn('one_shot', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('hour', 'integer', (c) => c.notNull())
        .addColumn('minute', 'integer', (c) => c.notNull())
        .addColumn('target_ml', 'integer', (c) => c.notNull())
        .addColumn('stand_minutes', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('due_at', 'bigint', (c) => c.notNull())
        .addColumn('next_try_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('claim', 'text')
        .addForeignKeyConstraint('push_alarms_device', ['user_id', 'device_id'], 'push_devices', ['user_id', 'device_id'], (c) => c.onDelete('cascade'))
        .addUniqueConstraint('push_alarms_alarm', ['user_id', 'device_id', 'one_shot', 'alarm_id'])
        .execute();
      // Lets the alarms whose next try has come be found by time, across all users, without a scan
      // of the table.
      await db.schema.createIndex('push_alarms_next_try').on('push_alarms').column('next_try_at').execute();
    },
  },
  '0004-account': {
    async up(db: Kysely<unknown>) {
      // What the list of signed-in devices shows: a label made from the User-Agent, never the header itself.
      await db.schema.alterTable('token_families').addColumn('label', 'text').execute();
      // Like `label`, this is nullable and has no default, so families stored before this step
      // hold null until a value is written; readers must allow for that.
      await db.schema.alterTable('token_families').addColumn('last_used_at', 'bigint').execute();
      // Serves both the lookup of one user's families and the cascade when that user is deleted.
      await db.schema.createIndex('token_families_user').on('token_families').column('user_id').execute();
      // Rows are keyed by the token's hash, so a presented token must be hashed the same way
      // before it is looked up.
      await db.schema
        .createTable('password_reset_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // Not unique, so an account may have several reset rows at once.
      await db.schema.createIndex('password_reset_tokens_user').on('password_reset_tokens').column('user_id').execute();
    },
  },
  '0005-shared-limits': {
    async up(db: Kysely<unknown>) {
      // Limits every process sees alike, so that several processes on one database enforce one limit.
      // Keys are keyed hashes: the table holds no client or e-mail address.
      await db.schema
        .createTable('attempt_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('resets_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lets counters past their reset time be found without reading the live ones.
      await db.schema.createIndex('attempt_counters_resets').on('attempt_counters').column('resets_at').execute();
      // One row per key holds the whole state of a delay. No foreign key ties it to users, so
      // deleting an account leaves its row in place.
      await db.schema
        .createTable('sign_in_delays')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .execute();
      // Puts the rows in order of their last failure, so old ones can be picked out by age.
      await db.schema.createIndex('sign_in_delays_last_failed').on('sign_in_delays').column('last_failed_at').execute();
      // The primary key gives each slot of an account one holder at a time: if two processes both
      // insert slot 0 for the same account, only one insert can succeed. `expires_at` is required,
      // so no slot is recorded without an end time. There is no cascade from users here either.
      await db.schema
        .createTable('account_slots')
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('account_slots_pk', ['account_id', 'slot'])
        .execute();
      // Mail to send, kept until it is sent or given up on. It names the account, not the address or
      // the text: a reset link is made when the mail goes, so no usable link is ever stored.
      await db.schema
        .createTable('mail_outbox')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('locale', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('next_try_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('claim', 'text')
        // One waiting mail of a kind per account, however often it is asked for.
        .addUniqueConstraint('mail_outbox_one_per_account', ['user_id', 'kind'])
        .execute();
      // Orders waiting mail by its next try, as `push_alarms_next_try` does for alarms.
      await db.schema.createIndex('mail_outbox_next_try').on('mail_outbox').column('next_try_at').execute();
    },
  },
  '0006-push-device-failures': {
    // Devices registered before this step start at 0 failures, through the default.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('push_devices').addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
};

/**
 * The Migrator compares these names with those it has recorded. Renaming or removing a step that
 * has run, or adding one that sorts before it, makes the migration fail, and `openDatabase` then
 * throws.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
