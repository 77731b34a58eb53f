import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

// Each step is written once for both engines; append new steps, never edit a released one.
const migrations: Record<string, Migration> = {
  '0001-initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('change_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('token_families')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('family_id', 'text', (c) => c.notNull().references('token_families.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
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
      await db.schema.createIndex('water_logs_changes').on('water_logs').columns(['user_id', 'change_seq']).execute();
      for (const table of ['profiles', 'reminder_settings']) {
        await db.schema
          .createTable(table)
          .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('doc', 'text', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('change_seq', 'integer', (c) => c.notNull())
          .execute();
      }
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
    async up(db: Kysely<unknown>) {
      // Diary entries take their place in the user's change sequence, so that an exchange can send
      // only what changed after the client's cursor, deletions included. Entries stored before have
      // no place in it (0): clients that hold them received them in a full exchange.
      await db.schema.alterTable('urination_logs').addColumn('change_seq', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex('urination_logs_changes').on('urination_logs').columns(['user_id', 'change_seq']).execute();
    },
  },
  '0003-push': {
    async up(db: Kysely<unknown>) {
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
      await db.schema.createIndex('push_alarms_next_try').on('push_alarms').column('next_try_at').execute();
    },
  },
  '0004-account': {
    async up(db: Kysely<unknown>) {
      // What the list of signed-in devices shows: a label made from the User-Agent, never the header itself.
      await db.schema.alterTable('token_families').addColumn('label', 'text').execute();
      await db.schema.alterTable('token_families').addColumn('last_used_at', 'bigint').execute();
      await db.schema.createIndex('token_families_user').on('token_families').column('user_id').execute();
      await db.schema
        .createTable('password_reset_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('password_reset_tokens_user').on('password_reset_tokens').column('user_id').execute();
    },
  },
  '0005-push-device-failures': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('push_devices').addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
