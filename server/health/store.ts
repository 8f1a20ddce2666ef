// The phone's health-store upload: half-hour buckets of steps, walking distance and dietary
// energy over the last week. Each upload repeats the week, and the phone's buckets need not sit
// on the same edges from one upload to the next, so a bucket replaces every stored bucket of its
// kind that it overlaps, whatever their edges: the same walk is never counted twice. Steps and
// distance of the same half hour (same start) share one step record.

import type { Kysely } from 'kysely';
import { sqliteOf, type Database, type Db } from '../db';
import { refreshStepDaysInTurns } from '../db/fast/step-days';
import { nextTurn, Turns } from '../turns';
import { textOf, type EncodedText } from '../form-body';
import { Refusal } from '../checks';
import { CLOCK_SLACK, EARLIEST, jsonField, MAX_STEP_SPAN, numberValue } from '../workouts/validate';
import { isRecord } from '../../contract/values';

const MAX_BUCKETS = 20_000;
const BAD = 'The health data could not be read.';
/** Rows one insert carries; other requests get a turn between inserts (see turns.ts). */
const CHUNK = 500;

export interface Bucket {
  start: number;
  end: number;
  value: number;
}

export interface HealthData {
  steps: Bucket[];
  distance: Bucket[];
  cals_intake: Bucket[];
}

function buckets(list: unknown, nowSec: number, max: number): Bucket[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || list.length > MAX_BUCKETS) throw new Refusal(BAD);
  const seen = new Map<number, Bucket>();
  for (const b of list) {
    if (!isRecord(b)) throw new Refusal(BAD);
    const start = numberValue(b.start_timestamp, EARLIEST, nowSec + CLOCK_SLACK);
    const end = numberValue(b.end_timestamp, EARLIEST, nowSec + CLOCK_SLACK);
    const value = numberValue(b.value, 0, max);
    if (start === null || end === null || value === null || end <= start || end - start > MAX_STEP_SPAN) throw new Refusal(BAD);
    // One bucket per start: a list naming the same half hour twice keeps its last entry.
    seen.set(Math.floor(start), { start: Math.floor(start), end: Math.floor(end), value });
  }
  return [...seen.values()];
}

/**
 * The upload's buckets. Decoding months of buckets (about a megabyte) and reading them each take
 * milliseconds: each in a turn of its own, so other requests are served between (see turns.ts).
 */
export async function parseHealthData(field: string | EncodedText | undefined, nowSec: number): Promise<HealthData> {
  await nextTurn();
  const text = textOf(field);
  await nextTurn();
  const data = jsonField(text, 'No health data was sent.', BAD);
  if (!isRecord(data)) throw new Refusal(BAD);
  await nextTurn();
  return {
    steps: buckets(data.steps, nowSec, 1_000_000),
    distance: buckets(data.distance, nowSec, 1_000_000),
    cals_intake: buckets(data.cals_intake, nowSec, 100_000),
  };
}

/** The stretches of time the buckets cover, overlapping and touching ones joined, by start. */
export function coveredSpans(list: readonly Bucket[]): [number, number][] {
  const sorted = [...list].sort((a, b) => a.start - b.start);
  const spans: [number, number][] = [];
  for (const b of sorted) {
    const last = spans[spans.length - 1];
    if (last && b.start <= last[1]) last[1] = Math.max(last[1], b.end);
    else spans.push([b.start, b.end]);
  }
  return spans;
}

type Trx = Kysely<Database>;

/** The longest stretch one statement clears: months of buckets in one statement held other requests for tens of ms. */
const PIECE_SECONDS = 3 * 86_400;

/** The spans cut into pieces of at most PIECE_SECONDS, which together cover the same time. */
function piecesOf(spans: readonly [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  for (const [lo, hi] of spans) for (let from = lo; from < hi; from += PIECE_SECONDS) out.push([from, Math.min(hi, from + PIECE_SECONDS)]);
  return out;
}

/**
 * Clears the figure `column` of the user's health-store step records that overlap the buckets;
 * answers the starts of the records it changed. A record left with neither figure goes.
 */
async function clearSteps(
  trx: Trx,
  userId: number,
  column: 'steps' | 'distance',
  list: readonly Bucket[],
  turns: Turns,
): Promise<number[]> {
  const changed: number[] = [];
  for (const [lo, hi] of piecesOf(coveredSpans(list))) {
    await turns.pause();
    const rows = await trx
      .updateTable('step_records')
      .set({ [column]: 0 })
      .where('user_id', '=', userId)
      .where('source', '=', 'health')
      // Records start at most MAX_STEP_SPAN before they end, so this bound keeps the index range short.
      .where('start_time', '>', lo - MAX_STEP_SPAN)
      .where('start_time', '<', hi)
      .where('end_time', '>', lo)
      .where(column, '!=', 0)
      .returning('start_time')
      .execute();
    for (const r of rows) changed.push(r.start_time);
    await trx
      .deleteFrom('step_records')
      .where('user_id', '=', userId)
      .where('source', '=', 'health')
      .where('start_time', '>', lo - MAX_STEP_SPAN)
      .where('start_time', '<', hi)
      .where('steps', '=', 0)
      .where('distance', '=', 0)
      .execute();
  }
  return changed;
}

async function clearIntake(trx: Trx, userId: number, list: readonly Bucket[]): Promise<void> {
  for (const [lo, hi] of coveredSpans(list)) {
    await trx
      .deleteFrom('energy_intake')
      .where('user_id', '=', userId)
      .where('start_time', '>', lo - MAX_STEP_SPAN)
      .where('start_time', '<', hi)
      .where('end_time', '>', lo)
      .execute();
  }
}

export async function saveHealthData(db: Db, userId: number, data: HealthData): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const turns = new Turns();
    const touched: number[] = [];
    for (const [column, list] of [
      ['steps', data.steps],
      ['distance', data.distance],
    ] as const) {
      touched.push(...(await clearSteps(trx, userId, column, list, turns)));
      for (let i = 0; i < list.length; i += CHUNK) {
        await turns.pause();
        const rows = list.slice(i, i + CHUNK).map((b) => ({
          user_id: userId,
          source: 'health' as const,
          start_time: b.start,
          end_time: b.end,
          steps: column === 'steps' ? b.value : 0,
          distance: column === 'distance' ? b.value : 0,
        }));
        // Only the figure this list carries is written; the other one of the half hour stays.
        await trx
          .insertInto('step_records')
          .values(rows)
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'source', 'start_time'])
              .doUpdateSet((eb) => ({ end_time: eb.ref('excluded.end_time'), [column]: eb.ref(`excluded.${column}`) })),
          )
          .execute();
      }
      touched.push(...list.map((b) => b.start));
    }
    await refreshStepDaysInTurns(sqliteOf(db), userId, touched, turns);
    await clearIntake(trx, userId, data.cals_intake);
    for (let i = 0; i < data.cals_intake.length; i += CHUNK) {
      const rows = data.cals_intake
        .slice(i, i + CHUNK)
        .map((b) => ({ user_id: userId, start_time: b.start, end_time: b.end, kcal: b.value }));
      await trx.insertInto('energy_intake').values(rows).execute();
    }
  });
}
