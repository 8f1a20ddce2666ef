// The phone's health-store upload: half-hour buckets of steps, walking distance and dietary
// energy over the last week. Each upload repeats the week, so a bucket sent again replaces the
// stored one; steps and distance of the same half hour (same start) make one step record.

import type { FastifyInstance } from 'fastify';
import { sqliteOf, type Db } from '../db';
import type { RouteContext } from './context';
import { nowSeconds } from './context';
import { Refusal } from './failure';
import { userCheck } from './guards';
import { refreshStepDays } from '../db/fast/step-days';
import { CLOCK_SLACK, EARLIEST, isRecord, jsonField, MAX_STEP_SPAN, numberValue } from '../workouts/validate';

const MAX_BUCKETS = 20_000;
const BAD = 'The health data could not be read.';

interface Bucket {
  start: number;
  end: number;
  value: number;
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

export function parseHealthData(text: string | undefined, nowSec: number) {
  const data = jsonField(text, 'No health data was sent.', BAD);
  if (!isRecord(data)) throw new Refusal(BAD);
  return {
    steps: buckets(data.steps, nowSec, 1_000_000),
    distance: buckets(data.distance, nowSec, 1_000_000),
    cals_intake: buckets(data.cals_intake, nowSec, 100_000),
  };
}

async function saveHealthData(db: Db, userId: number, data: ReturnType<typeof parseHealthData>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [column, list] of [
      ['steps', data.steps],
      ['distance', data.distance],
    ] as const) {
      for (let i = 0; i < list.length; i += 2000) {
        const rows = list.slice(i, i + 2000).map((b) => ({
          user_id: userId,
          source: 'health' as const,
          start_time: b.start,
          end_time: b.end,
          steps: column === 'steps' ? b.value : 0,
          distance: column === 'distance' ? b.value : 0,
        }));
        // Only the figure this list carries is replaced; the other one of the half hour stays.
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
    }
    refreshStepDays(
      sqliteOf(db),
      userId,
      [...data.steps, ...data.distance].map((b) => b.start),
    );
    for (let i = 0; i < data.cals_intake.length; i += 2000) {
      const rows = data.cals_intake
        .slice(i, i + 2000)
        .map((b) => ({ user_id: userId, start_time: b.start, end_time: b.end, kcal: b.value }));
      await trx
        .insertInto('energy_intake')
        .values(rows)
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'start_time'])
            .doUpdateSet((eb) => ({ end_time: eb.ref('excluded.end_time'), kcal: eb.ref('excluded.kcal') })),
        )
        .execute();
    }
  });
}

export function healthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/v1/healthkit/add-data/', { preHandler: userCheck(ctx) }, async (request) => {
    const data = parseHealthData(request.form.data, nowSeconds(ctx));
    await saveHealthData(ctx.db, request.user!.id, data);
    return { status: 'success' };
  });
}
