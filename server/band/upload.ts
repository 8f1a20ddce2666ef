// The band's uploads: its activity records (steps, distance) and its nights, read from the
// fields the phone sends and stored idempotently by `upload_id`.

import { Refusal } from '../checks';
import { sqliteOf, type Db } from '../db';
import { refreshStepDaysInTurns } from '../db/fast/step-days';
import { nextTurn, Turns } from '../turns';
import { textOf, type EncodedText } from '../form-body';
import { CLOCK_SLACK, EARLIEST, jsonField, MAX_STEP_SPAN, numberValue } from '../workouts/validate';
import { isRecord } from '../../contract/values';
import { ownerOf } from './devices';

const MAX_RECORDS = 20_000;
const MAX_NIGHT = 24 * 3600;

interface BandActivity {
  start: number;
  end: number;
  steps: number;
  distance: number;
}

interface BandNight {
  start: number;
  end: number;
  onset_latency: number;
  awake_seconds: number;
  deep_seconds: number;
  light_seconds: number;
  wake_count: number;
}

function instantIn(v: unknown, nowSec: number): number | null {
  const n = numberValue(v, EARLIEST, nowSec + CLOCK_SLACK);
  return n === null ? null : Math.floor(n);
}

function bandActivities(text: string | undefined, nowSec: number): BandActivity[] {
  const bad = 'The band\u2019s activity records could not be read.';
  const list = text === undefined || text.trim() === '' ? [] : jsonField(text, bad, bad);
  if (!Array.isArray(list) || list.length > MAX_RECORDS) throw new Refusal(bad);
  return list.map((r) => {
    if (!isRecord(r)) throw new Refusal(bad);
    const start = instantIn(r.startTimestamp, nowSec);
    const end = instantIn(r.endTimestamp, nowSec);
    const steps = numberValue(r.steps ?? 0, 0, 1_000_000);
    const distance = numberValue(r.distance ?? 0, 0, 1_000_000);
    if (start === null || end === null || end <= start || end - start > MAX_STEP_SPAN || steps === null || distance === null) {
      throw new Refusal(bad);
    }
    return { start, end, steps, distance };
  });
}

/**
 * Nights as the band reports them: minutes of deep and light sleep and of waking. What is
 * left of the span is the time it took to fall asleep. A band that reports its wake-ups gives
 * `wake_count`; otherwise minutes awake count as one wake-up.
 */
function bandNights(text: string | undefined, nowSec: number): BandNight[] {
  const bad = 'The band\u2019s sleep records could not be read.';
  const list = text === undefined || text.trim() === '' ? [] : jsonField(text, bad, bad);
  if (!Array.isArray(list) || list.length > MAX_RECORDS) throw new Refusal(bad);
  return list.map((r) => {
    if (!isRecord(r)) throw new Refusal(bad);
    const start = instantIn(r.start, nowSec);
    const end = instantIn(r.end, nowSec);
    const deep = numberValue(r.deep_minutes ?? 0, 0, 24 * 60);
    const light = numberValue(r.light_minutes ?? 0, 0, 24 * 60);
    const awake = numberValue(r.awake_minutes ?? 0, 0, 24 * 60);
    const wakeCount = r.wake_count === undefined ? null : numberValue(r.wake_count, 0, 1000);
    if (start === null || end === null || end <= start || end - start > MAX_NIGHT || deep === null || light === null || awake === null) {
      throw new Refusal(bad);
    }
    if (r.wake_count !== undefined && (wakeCount === null || !Number.isInteger(wakeCount))) throw new Refusal(bad);
    const recorded = Math.round((deep + light + awake) * 60);
    if (recorded > end - start + 60) throw new Refusal(bad);
    return {
      start,
      end,
      onset_latency: Math.max(0, end - start - recorded),
      awake_seconds: Math.round(awake * 60),
      deep_seconds: Math.round(deep * 60),
      light_seconds: Math.round(light * 60),
      wake_count: wakeCount ?? (awake > 0 ? 1 : 0),
    };
  });
}

async function saveBandUpload(db: Db, userId: number, id: string, activities: BandActivity[], nights: BandNight[], nowSec: number) {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .insertInto('uploads')
      .values({ user_id: userId, kind: 'band', upload_id: id, received_at: nowSec })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) return;
    // A few hundred records per insert, with a turn for other requests between (see turns.ts).
    const turns = new Turns();
    for (let i = 0; i < activities.length; i += 500) {
      await turns.pause();
      const rows = activities.slice(i, i + 500).map((a) => ({
        user_id: userId,
        source: 'band' as const,
        start_time: a.start,
        end_time: a.end,
        steps: a.steps,
        distance: a.distance,
      }));
      // The band hands each record out once, but a record read again after a reset replaces the old one.
      await trx
        .insertInto('step_records')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['user_id', 'source', 'start_time']).doUpdateSet((eb) => ({
            end_time: eb.ref('excluded.end_time'),
            steps: eb.ref('excluded.steps'),
            distance: eb.ref('excluded.distance'),
          })),
        )
        .execute();
    }
    await refreshStepDaysInTurns(
      sqliteOf(db),
      userId,
      activities.map((a) => a.start),
      turns,
    );
    for (let i = 0; i < nights.length; i += 2000) {
      const rows = nights
        .slice(i, i + 2000)
        .map(({ start, end, ...figures }) => ({ user_id: userId, start_time: start, end_time: end, ...figures }));
      await trx
        .insertInto('sleep_sessions')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['user_id', 'start_time']).doUpdateSet((eb) => ({
            end_time: eb.ref('excluded.end_time'),
            onset_latency: eb.ref('excluded.onset_latency'),
            awake_seconds: eb.ref('excluded.awake_seconds'),
            deep_seconds: eb.ref('excluded.deep_seconds'),
            light_seconds: eb.ref('excluded.light_seconds'),
            wake_count: eb.ref('excluded.wake_count'),
          })),
        )
        .execute();
    }
  });
}

export interface BandUpload {
  /** The upload's id: a batch already taken under it is not stored again. */
  id: string;
  serial: string;
  /** The fields as sent: JSON lists of activity records (perhaps still encoded) and of nights. */
  activities: string | EncodedText | undefined;
  sleep: string | undefined;
}

/** Reads and stores one band upload. A band that belongs to someone else does not write into this user's journal. */
export async function storeBandUpload(db: Db, userId: number, upload: BandUpload, nowSec: number): Promise<void> {
  // Decoding a backlog of months (about a megabyte) and reading it each take milliseconds: each
  // in a turn of its own, so other requests are served between (see turns.ts).
  await nextTurn();
  const text = textOf(upload.activities);
  await nextTurn();
  const activities = bandActivities(text, nowSec);
  const nights = bandNights(upload.sleep, nowSec);
  const owner = await ownerOf(db, upload.serial);
  if (owner !== null && owner !== userId) throw new Refusal('This Orbel band is associated with another account.', 403);
  await saveBandUpload(db, userId, upload.id, activities, nights, nowSec);
}
