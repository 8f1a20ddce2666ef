// Schema changes, in order. A new table or column is a new entry at the end; an entry that has
// shipped is never edited, because databases already carry it.

import { sql, type Kysely, type Migration } from 'kysely';

export const migrations: Record<string, Migration> = {
  '0001_accounts': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('birth_date', 'text')
        .addColumn('gender', 'text')
        .addColumn('weight_in_kilos', 'real')
        .addColumn('weight_in_pounds', 'real')
        .addColumn('height_in_cm', 'real')
        .addColumn('height_feet', 'integer')
        .addColumn('height_inches', 'real')
        .addColumn('weight_units', 'text', (c) => c.notNull().check(sql`weight_units in ('K', 'L')`))
        .addColumn('twentyfour_hour_clock', 'text', (c) =>
          c
            .notNull()
            .defaultTo('no')
            .check(sql`twentyfour_hour_clock in ('yes', 'no')`),
        )
        .addColumn('is_subscribed_to_healthkit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_subscribed_to_google', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('freestyle_data_share', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('mailing_list', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tos_accepted_at', 'integer', (c) => c.notNull())
        .addColumn('tz', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('tokens')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('revoked_at', 'integer')
        .execute();
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      await db.schema
        .createTable('goals')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('goals_json', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '0002_coach': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('chat_messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender in ('coach', 'user')`))
        .addColumn('is_divider', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('click_event_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('timestamp', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('chat_messages_user').on('chat_messages').columns(['user_id', 'id']).execute();

      await db.schema
        .createTable('coach_states')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('state_json', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('coach_programs')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('program_id', 'integer', (c) => c.notNull())
        .addColumn('coach_routine_slot', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('assigned_at', 'integer', (c) => c.notNull())
        .execute();
    },
  },
};
