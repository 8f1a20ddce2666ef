// Schema changes, in order. A new table or column is a new entry at the end; an entry that has
// shipped is never edited, because databases already carry it.

import { sql, type Kysely, type Migration } from 'kysely';
import { packReadings, type Reading } from './readings';
import { setSums } from './fast/set-sums';
import { exerciseRows, type KeptSet } from './fast/exercise-workouts';
import type { ActivityInstanceInput } from '../journal/types';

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
  '0003_workouts_and_data': {
    async up(db: Kysely<unknown>) {
      // A saved workout. `source` tells how it came: "app" for the app's own post (a workout
      // without recorded sets, kept as a placeholder), "engine" once the motion engine's upload
      // of sets has filled it. The heart-rate sums are kept with the workout so the month list
      // does not read every sample of three months.
      await db.schema
        .createTable('routine_instances')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('routine_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('exhaustion_level', 'real')
        .addColumn('start_time', 'integer', (c) => c.notNull())
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('calories', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('is_coach', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('device_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('app', 'engine')`))
        .addColumn('hr_sum', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('hr_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('routine_instances_user_start').on('routine_instances').columns(['user_id', 'start_time']).execute();

      await db.schema
        .createTable('activity_instances')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('routine_instance_id', 'integer', (c) => c.notNull().references('routine_instances.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('activity_class_id', 'integer', (c) => c.notNull())
        .addColumn('reps', 'integer', (c) => c.notNull())
        .addColumn('weight_kg', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('start_time', 'integer', (c) => c.notNull())
        .addColumn('stop_time', 'integer', (c) => c.notNull())
        .addColumn('distance', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('calories', 'real', (c) => c.notNull().defaultTo(0))
        // The engine's key of the stored set: an edited set comes again under the same key.
        .addColumn('engine_key', 'text')
        .execute();
      await db.schema
        .createIndex('activity_instances_workout')
        .on('activity_instances')
        .columns(['routine_instance_id', 'position'])
        .execute();
      await db.schema
        .createIndex('activity_instances_engine_key')
        .on('activity_instances')
        .columns(['user_id', 'engine_key'])
        .unique()
        .execute();

      await db.schema
        .createTable('heart_rate_samples')
        .addColumn('activity_instance_id', 'integer', (c) => c.notNull().references('activity_instances.id').onDelete('cascade'))
        .addColumn('t', 'integer', (c) => c.notNull())
        .addColumn('bpm', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('heart_rate_samples_set').on('heart_rate_samples').columns(['activity_instance_id', 't']).execute();

      // Upload batches already taken, so a retry of the same batch is answered without storing twice.
      await db.schema
        .createTable('uploads')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('engine', 'band')`))
        .addColumn('upload_id', 'text', (c) => c.notNull())
        .addColumn('received_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('uploads_pk', ['user_id', 'kind', 'upload_id'])
        .execute();

      // Steps and distance over a span (normally a half hour), from the band or the phone's health
      // store. One row per user, source and start: a span sent again replaces the stored one.
      await db.schema
        .createTable('step_records')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('band', 'health')`))
        .addColumn('start_time', 'integer', (c) => c.notNull())
        .addColumn('end_time', 'integer', (c) => c.notNull())
        .addColumn('steps', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('distance', 'real', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('step_records_pk', ['user_id', 'source', 'start_time'])
        .execute();

      // Dietary energy from the health store, kept for the user though the journal shows none of it.
      await db.schema
        .createTable('energy_intake')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('start_time', 'integer', (c) => c.notNull())
        .addColumn('end_time', 'integer', (c) => c.notNull())
        .addColumn('kcal', 'real', (c) => c.notNull())
        .addPrimaryKeyConstraint('energy_intake_pk', ['user_id', 'start_time'])
        .execute();

      await db.schema
        .createTable('sleep_sessions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('start_time', 'integer', (c) => c.notNull())
        .addColumn('end_time', 'integer', (c) => c.notNull())
        .addColumn('onset_latency', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('awake_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('deep_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('light_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('wake_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('sleep_sessions_pk', ['user_id', 'start_time'])
        .execute();
      await db.schema.createIndex('sleep_sessions_user_end').on('sleep_sessions').columns(['user_id', 'end_time']).execute();

      // A band belongs to one user at a time.
      await db.schema
        .createTable('devices')
        .addColumn('serial_no', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('model_no', 'text', (c) => c.notNull())
        .addColumn('firmware_version', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nrf_version', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mac_address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('associated_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
    },
  },
  '0004_content': {
    async up(db: Kysely<unknown>) {
      // Exercises, routines and programs, filled from server/seed/ at every start. Lists and maps
      // (muscles, equipment) are JSON text: they are only ever read whole.
      await db.schema
        .createTable('exercises')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('units', 'text', (c) => c.notNull().check(sql`units in ('R', 'S')`))
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('weight_lbs', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('weight_kgs', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('muscles', 'text', (c) => c.notNull())
        .addColumn('equipment', 'text', (c) => c.notNull())
        .addColumn('met', 'real', (c) => c.notNull())
        .addColumn('seconds_per_rep', 'real', (c) => c.notNull())
        .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
        .execute();

      await db.schema
        .createTable('routines')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('rest_seconds', 'integer', (c) => c.notNull())
        .addColumn('estimated_duration', 'integer', (c) => c.notNull())
        .addColumn('estimated_caloric_burn', 'integer', (c) => c.notNull())
        .addColumn('estimated_intensity_bin', 'text', (c) => c.notNull().check(sql`estimated_intensity_bin in ('L', 'M', 'H')`))
        .addColumn('equipment_tags', 'text', (c) => c.notNull())
        .addColumn('is_audio', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('routine_activities')
        .addColumn('routine_id', 'integer', (c) => c.notNull().references('routines.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('exercise_id', 'integer', (c) => c.notNull().references('exercises.id'))
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('weight_lbs', 'real', (c) => c.notNull())
        .addColumn('weight_kgs', 'real', (c) => c.notNull())
        .addColumn('rest_seconds', 'integer', (c) => c.notNull())
        .addColumn('audio', 'text', (c) => c.notNull())
        .addColumn('video', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('routine_activities_pk', ['routine_id', 'position'])
        .execute();

      // A program with an owner is that user's own program and is shown to nobody else; the
      // seeded ones have none and are shown to everyone.
      await db.schema
        .createTable('programs')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('cdn_url', 'text', (c) => c.notNull())
        .addColumn('training_type', 'text', (c) => c.notNull())
        .addColumn('equipment_tags', 'text', (c) => c.notNull())
        .addColumn('is_audio', 'integer', (c) => c.notNull())
        .addColumn('is_custom', 'integer', (c) => c.notNull())
        .addColumn('owner_user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('estimated_intensity_bin', 'text', (c) => c.notNull().check(sql`estimated_intensity_bin in ('L', 'M', 'H')`))
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('muscle_groups', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('programs_owner').on('programs').column('owner_user_id').execute();

      await db.schema
        .createTable('program_routines')
        .addColumn('program_id', 'integer', (c) => c.notNull().references('programs.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('routine_id', 'integer', (c) => c.notNull().references('routines.id'))
        .addPrimaryKeyConstraint('program_routines_pk', ['program_id', 'position'])
        .execute();

      // The sleep schedule the coach set up, as the band was told it.
      await db.schema
        .createTable('sleep_schedules')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('bed_hour', 'integer', (c) => c.notNull())
        .addColumn('bed_minute', 'integer', (c) => c.notNull())
        .addColumn('wake_hour', 'integer', (c) => c.notNull())
        .addColumn('wake_minute', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('chat_feedback')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '0004_workout_figures': {
    async up(db: Kysely<unknown>) {
      // Set once the app's own post has given the workout its start, duration and calories: the
      // engine's sets then no longer stretch its span (the app's duration leaves pauses out).
      await db.schema
        .alterTable('routine_instances')
        .addColumn('app_figures', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0005_step_records_by_start': {
    async up(db: Kysely<unknown>) {
      // The journal reads a span of step records of both sources in time order and sums them per
      // half hour; with every column it reads in the index, it never touches the table.
      await db.schema
        .createIndex('step_records_user_start')
        .on('step_records')
        .columns(['user_id', 'start_time', 'source', 'end_time', 'steps', 'distance'])
        .execute();
    },
  },
  '0006_step_days': {
    async up(db: Kysely<unknown>) {
      // The month list's steps per local day, summed when step records are written rather than on
      // every read; valid for the offset named on the user, rebuilt when the phone's offset changes.
      await db.schema.alterTable('users').addColumn('step_days_offset', 'integer').execute();
      await db.schema
        .createTable('step_days')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('steps', 'real', (c) => c.notNull())
        .addColumn('distance', 'real', (c) => c.notNull())
        .addColumn('odd', 'integer', (c) => c.notNull())
        .addColumn('ok', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('step_days_pk', ['user_id', 'day'])
        .execute();
    },
  },
  '0007_client_ops': {
    async up(db: Kysely<unknown>) {
      // Changes the app queues while offline and sends again until one is acknowledged. Each
      // carries an id the phone made; the first answer is kept under it so a repeat is answered
      // the same way and changes nothing.
      await db.schema
        .createTable('client_ops')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('op_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('reply_json', 'text', (c) => c.notNull())
        .addColumn('received_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('client_ops_pk', ['user_id', 'op_id'])
        .execute();
    },
  },
  '0008_chat_reasons': {
    async up(db: Kysely<unknown>) {
      // Why the coach chose a workout, kept with its workout message so the history shows it too.
      await db.schema.alterTable('chat_messages').addColumn('reason_json', 'text').execute();
    },
  },
  '0009_readings_with_sets': {
    async up(db: Kysely<unknown>) {
      // Heart-rate readings move from a row each into one packed value per set (db/readings.ts),
      // with the set's sum and count beside its other figures: a large engine upload wrote eight
      // rows per set. The values live in a table of their own, so the sets the journal scans stay small.
      await db.schema
        .createTable('set_readings')
        .addColumn('activity_instance_id', 'integer', (c) => c.primaryKey().references('activity_instances.id').onDelete('cascade'))
        .addColumn('readings', 'blob', (c) => c.notNull())
        .execute();
      await db.schema
        .alterTable('activity_instances')
        .addColumn('hr_sum', 'real', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('activity_instances')
        .addColumn('hr_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      type Row = { activity_instance_id: number; t: number; bpm: number };
      let after = 0;
      for (;;) {
        // A few thousand sets at a time, each set whole.
        const { rows: sets } = await sql<{ id: number }>`
          select distinct activity_instance_id as id from heart_rate_samples
          where activity_instance_id > ${after} order by activity_instance_id limit 2000`.execute(db);
        if (sets.length === 0) break;
        const last = sets[sets.length - 1]!.id;
        const { rows } = await sql<Row>`
          select activity_instance_id, t, bpm from heart_rate_samples
          where activity_instance_id > ${after} and activity_instance_id <= ${last}
          order by activity_instance_id, t, bpm`.execute(db);
        const bySet = new Map<number, Reading[]>();
        for (const r of rows) {
          let list = bySet.get(r.activity_instance_id);
          if (!list) bySet.set(r.activity_instance_id, (list = []));
          list.push([r.t, r.bpm]);
        }
        for (const [id, readings] of bySet) {
          const { blob, sum, count } = packReadings(readings);
          await sql`insert into set_readings (activity_instance_id, readings) values (${id}, ${blob})`.execute(db);
          await sql`update activity_instances set hr_sum = ${sum}, hr_count = ${count} where id = ${id}`.execute(db);
        }
        after = last;
      }
      await db.schema.dropTable('heart_rate_samples').execute();
    },
  },
  '0010_kept_set_sums': {
    async up(db: Kysely<unknown>) {
      // Each workout keeps the sums of its sets the month list shows, so a page reads a row per
      // workout, never its sets; the stored workouts get theirs here, a few thousand at a time.
      for (const column of ['set_count', 'set_calories', 'set_volume', 'set_distance']) {
        await db.schema
          .alterTable('routine_instances')
          .addColumn(column, column === 'set_count' ? 'integer' : 'real', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      type Row = ActivityInstanceInput & { workout: number };
      let after = 0;
      for (;;) {
        const { rows: workouts } = await sql<{ id: number }>`
          select id from routine_instances where id > ${after} order by id limit 2000`.execute(db);
        if (workouts.length === 0) break;
        const last = workouts[workouts.length - 1]!.id;
        const { rows } = await sql<Row>`
          select routine_instance_id workout, id, activity_class_id, reps, weight_kg, start_time, stop_time, distance, calories
          from activity_instances where routine_instance_id > ${after} and routine_instance_id <= ${last}
          order by routine_instance_id, position, id`.execute(db);
        const byWorkout = new Map<number, Row[]>();
        for (const r of rows) {
          let list = byWorkout.get(r.workout);
          if (!list) byWorkout.set(r.workout, (list = []));
          list.push(r);
        }
        for (const [id, sets] of byWorkout) {
          const sums = setSums(sets);
          await sql`update routine_instances set set_count = ${sums.count}, set_calories = ${sums.calories},
            set_volume = ${sums.volume}, set_distance = ${sums.distance} where id = ${id}`.execute(db);
        }
        after = last;
      }
    },
  },
  '0011_sets_by_exercise': {
    async up(db: Kysely<unknown>) {
      // A user's sets of one exercise over time: the bests and an exercise's history read them.
      await db.schema
        .createIndex('activity_instances_user_exercise')
        .on('activity_instances')
        .columns(['user_id', 'activity_class_id', 'start_time'])
        .execute();
    },
  },
  '0012_journal_days': {
    async up(db: Kysely<unknown>) {
      // The month list's figures per local day, in the offset the steps are kept in; a page is
      // one read of its days. A workout or a night written, changed or removed drops the kept
      // day it counts on (the workout's start, the night's end); step writes drop theirs with the
      // steps kept per day. The days are kept again when a page next asks for them.
      await sql`create table journal_days (
        user_id integer not null references users (id) on delete cascade,
        day integer not null,
        workouts integer not null,
        calories real not null,
        volume real not null,
        distance real not null,
        duration real not null,
        hr_sum real not null,
        hr_count integer not null,
        titles text not null,
        sleep real not null,
        steps real not null,
        primary key (user_id, day)
      ) without rowid`.execute(db);
      for (const trigger of [
        `create trigger routine_instances_journal_insert after insert on routine_instances begin
            delete from journal_days where user_id = new.user_id and day = cast((new.start_time + (select step_days_offset from users where id = new.user_id) * 60) / 86400 as integer);
          end`,
        `create trigger routine_instances_journal_update after update on routine_instances begin
            delete from journal_days where user_id = old.user_id and day = cast((old.start_time + (select step_days_offset from users where id = old.user_id) * 60) / 86400 as integer);
            delete from journal_days where user_id = new.user_id and day = cast((new.start_time + (select step_days_offset from users where id = new.user_id) * 60) / 86400 as integer);
          end`,
        `create trigger routine_instances_journal_delete after delete on routine_instances begin
            delete from journal_days where user_id = old.user_id and day = cast((old.start_time + (select step_days_offset from users where id = old.user_id) * 60) / 86400 as integer);
          end`,
        `create trigger sleep_sessions_journal_insert after insert on sleep_sessions begin
            delete from journal_days where user_id = new.user_id and day = cast((new.end_time + (select step_days_offset from users where id = new.user_id) * 60) / 86400 as integer);
          end`,
        `create trigger sleep_sessions_journal_update after update on sleep_sessions begin
            delete from journal_days where user_id = old.user_id and day = cast((old.end_time + (select step_days_offset from users where id = old.user_id) * 60) / 86400 as integer);
            delete from journal_days where user_id = new.user_id and day = cast((new.end_time + (select step_days_offset from users where id = new.user_id) * 60) / 86400 as integer);
          end`,
        `create trigger sleep_sessions_journal_delete after delete on sleep_sessions begin
            delete from journal_days where user_id = old.user_id and day = cast((old.end_time + (select step_days_offset from users where id = old.user_id) * 60) / 86400 as integer);
          end`,
      ])
        await sql.raw(trigger).execute(db);
    },
  },
  '0013_token_use': {
    async up(db: Kysely<unknown>) {
      // When a token was last used, so that one left unused for long lapses.
      await db.schema.alterTable('tokens').addColumn('last_used_at', 'integer').execute();
    },
  },
  '0014_exercise_workouts': {
    async up(db: Kysely<unknown>) {
      // Each engine workout's sets of one exercise with what the progress screens show of them
      // (db/fast/exercise-workouts.ts); the stored workouts get theirs here, user by user.
      await sql`create table exercise_workouts (
        user_id integer not null references users (id) on delete cascade,
        activity_class_id integer not null,
        start_time integer not null,
        routine_instance_id integer not null,
        head text not null,
        tail_k text not null,
        tail_l text not null,
        bests_k text not null,
        bests_l text not null,
        front text not null,
        primary key (user_id, activity_class_id, start_time, routine_instance_id)
      ) without rowid`.execute(db);
      await sql`create index exercise_workouts_workout on exercise_workouts (routine_instance_id)`.execute(db);
      type Row = KeptSet & { user: number; exercise: number; workout: number; start: number };
      const { rows: users } = await sql<{ id: number }>`select id from users order by id`.execute(db);
      for (const { id: user } of users) {
        const { rows } = await sql<Row>`
          select w.user_id user, a.activity_class_id exercise, w.id workout, w.start_time start, a.id, a.position, a.reps, a.weight_kg,
            max(0, a.stop_time - a.start_time) secs
          from routine_instances w join activity_instances a on a.routine_instance_id = w.id
          where w.user_id = ${user} and w.source = 'engine'
          order by a.activity_class_id, w.start_time, w.id, a.position, a.id`.execute(db);
        const byExercise = new Map<number, { id: number; start: number; sets: KeptSet[] }[]>();
        for (const { user: _user, exercise, workout, start, ...set } of rows) {
          let list = byExercise.get(exercise);
          if (!list) byExercise.set(exercise, (list = []));
          const last = list[list.length - 1];
          if (last?.id === workout) last.sets.push(set);
          else list.push({ id: workout, start, sets: [set] });
        }
        for (const [exercise, workouts] of byExercise)
          for (const row of exerciseRows(user, exercise, undefined, workouts))
            await sql`insert into exercise_workouts values (${sql.join(row)})`.execute(db);
      }
    },
  },
};
