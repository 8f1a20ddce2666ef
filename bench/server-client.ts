// The load client of server.bench.ts, in a process of its own so that building, sending and
// reading requests never shares an event loop (or its pauses) with the server it measures. The
// server process forks it with a ClientPlan and waits for it to end; everything it measures it
// prints. See server.bench.ts for what each part shows.

import http from 'node:http';
import { encodeForm } from '../contract/form';

/**
 * Arrives from the parent as a process message, so it holds plain data only.
 */
export interface ClientPlan {
  base: string;
  sid: string;
  secret: string;
  /**
   * Seconds since 1970, fixed for the whole run, so bodies built from it alone come out the same
   * each time.
   */
  now: number;
  /** The account with three years of history, the one with a very large history (the export's), and accounts that write. */
  tokens: { main: string; large: string; uploader: string; band: string; health: string; savers: string[] };
  pairs: number;
  pairSeconds: number;
  connections: number;
}

type Fields = Record<string, string>;

interface Op {
  label: string;
  path: string;
  /**
   * A function, so that a request can differ from the one before it, as the saves do with their
   * counter.
   */
  body: () => string;
}

const DAY = 86_400;
const FILTER = JSON.stringify({ routines: true, activity: true });
/** Push-Ups: one set in each workout of the seeded history (bench/history.ts), about 940 in three years. */
const EXERCISE = 102;

/**
 * Nearest rank on a sorted copy: 200 samples give index 198 for 0.99, the second largest, and
 * index 100 for 0.5. With 100 samples or fewer the 0.99 quantile is simply the largest. An empty
 * list gives NaN, which `fixed` prints as a dash.
 */
const quantile = (xs: readonly number[], q: number) => {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const median = (xs: readonly number[]) => quantile(xs, 0.5);
const fixed = (x: number, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) : '-');
const spread = (xs: readonly number[]) => `${fixed(Math.min(...xs), 2)}-${fixed(Math.max(...xs), 2)}`;

function client(plan: ClientPlan) {
  const base = new URL(plan.base);
  // The eight above the load's connections leave room for the eight background loops and the heavy
  // request together, so that no request waits in the agent for a free socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections + 8 });
  const form = (fields: Fields) => encodeForm([...Object.entries(fields), ['api_sid', plan.sid], ['api_secret', plan.secret]]);

  /** One POST; resolves when the whole answer has been read, with its span and whether it succeeded. */
  function post(path: string, body: string): Promise<{ from: number; to: number; ok: boolean; bytes: number }> {
    const from = performance.now();
    // There is no reject path: a request error resolves with ok false, so a loop counts it and
    // goes on.
    return new Promise((resolve) => {
      const req = http.request(
        {
          agent,
          host: base.hostname,
          port: base.port,
          method: 'POST',
          path: `/api${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          let bytes = 0;
          res.on('data', (c: Buffer) => {
            bytes += c.length;
            // Chunks are kept only while the total is below 4 KB, so a large export is counted and
            // dropped rather than held in the client's memory.
            if (bytes < 4096) chunks.push(c);
          });
          res.on('end', () => {
            let ok = res.statusCode === 200;
            const type = String(res.headers['content-type'] ?? '');
            // The same limit as above, so what is parsed is the complete body. A small JSON answer
            // must also say success; a larger or non-JSON one passes on status 200 alone.
            if (ok && type.startsWith('application/json') && bytes < 4096) {
              try {
                ok = (JSON.parse(Buffer.concat(chunks).toString()) as { status?: string }).status === 'success';
              } catch {
                ok = false;
              }
            }
            resolve({ from, to: performance.now(), ok, bytes });
          });
        },
      );
      req.on('error', () => resolve({ from, to: performance.now(), ok: false, bytes: 0 }));
      req.end(body);
    });
  }

  /** `connections` closed loops sending `next()` until `stop()` says so; every answer's span by label. */
  async function loop(connections: number, next: () => Op, stop: () => boolean) {
    // Each connection sends its next request only after the last was answered, so a slower server
    // gets fewer requests and the number of spans measures throughput. Failed requests are in the
    // spans as well as in the errors.
    const spans: { label: string; from: number; to: number }[] = [];
    let errors = 0;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        // `stop` is asked between requests, so those in flight at the end are finished and
        // counted; a run lasts a little longer than its set time.
        while (!stop()) {
          const op = next();
          // The body is built before `post` reads its clock, so building stays out of the span.
          const r = await post(op.path, op.body());
          if (!r.ok) errors++;
          spans.push({ label: op.label, from: r.from, to: r.to });
        }
      }),
    );
    return { spans, errors };
  }

  const forSeconds = (seconds: number) => {
    // The time runs from this call, not from the first request, so a new stop function is made for
    // each run.
    const until = performance.now() + seconds * 1000;
    return () => performance.now() >= until;
  };

  return { post, loop, forSeconds, form, agent };
}

/** 50 workouts of 8 sets, posted at once as the app's outbox may after a long time offline. */
function fiftyWorkouts(now: number, round: number): string {
  const workouts = Array.from({ length: 50 }, (_, i) => {
    // Starts lie three hours apart going back from now: round 0 covers 3 to 150 hours ago, round 1
    // covers 153 to 300, so different rounds share no start time.
    const start = now - (round * 50 + i + 1) * 3 * 3600;
    return {
      routine_id: (i % 12) + 1,
      start_time: start,
      duration: 1500,
      activities: Array.from({ length: 8 }, (_, k) => ({
        activity_class_id: 101 + k,
        value: 10,
        rest_seconds: 60,
        weight: 20 + k * 2.5,
        start_time: start + k * 150,
        end_time: start + k * 150 + 50,
      })),
      calories: 180,
      is_coach: 'false',
      device_type: '201',
    };
  });
  return JSON.stringify(workouts);
}

/** A band's backlog: 8,830 half hours (about six months) of steps; the night's carry no distance. */
function bandRecords(now: number): string {
  // The last record ends at the latest full half hour; 8,830 of them reach about 184 days back.
  const first = Math.floor(now / 1800) * 1800 - 8830 * 1800;
  return JSON.stringify(
    Array.from({ length: 8830 }, (_, i) => {
      const record = { startTimestamp: first + i * 1800, endTimestamp: first + (i + 1) * 1800 };
      // The first 14 of every 48 records, seven hours in each 24, get 0 to 6 steps and no
      // distance. The count runs from the first record, not from midnight.
      return i % 48 < 14 ? { ...record, steps: i % 7 } : { ...record, steps: 100 + (i % 300), distance: 70 + (i % 200) };
    }),
  );
}

/** The phone's health store after a long time without a sync: 10,709 half-hour buckets of steps and distance. */
function healthBuckets(now: number): string {
  const first = Math.floor(now / 1800) * 1800 - 5355 * 1800;
  const kind = (count: number, value: (i: number) => number) =>
    Array.from({ length: count }, (_, i) => ({
      start_timestamp: first + i * 1800,
      end_timestamp: first + (i + 1) * 1800,
      value: value(i),
    }));
  // 5,355 and 5,354 make the 10,709; the last half hour has steps but no distance.
  return JSON.stringify({ steps: kind(5355, (i) => 90 + (i % 250)), distance: kind(5354, (i) => 60 + (i % 180)) });
}

/**
 * The parts run one after another over one client and its agent. A failed request ends the run in
 * part 1, while parts 2 and 3 count it as an error and print the count.
 */
async function main(plan: ClientPlan) {
  const c = client(plan);
  const { tokens, now } = plan;
  const monthList = (token: string, page: number, tz = '-0500') =>
    c.form({ tz_offset: tz, page: String(page), filter: FILTER, auth_token: token });
  const aYearAgo = new Date((now - 365 * DAY) * 1000);
  const preferences: Op = { label: 'preferences', path: '/v1/preferences/', body: () => c.form({ auth_token: tokens.main }) };
  const page0: Op = { label: 'month list', path: '/v1/all-activity/month-list/', body: () => monthList(tokens.main, 0) };

  // 1. One request at a time.
  const single: [string, Op][] = [
    ['preferences (floor)', preferences],
    ['month list, page 0', page0],
    ['month list, page 10', { label: '', path: page0.path, body: () => monthList(tokens.main, 10) }],
    [
      'day summary',
      {
        label: '',
        path: '/v1/all-activity/day-summary/',
        body: () =>
          c.form({
            year: String(aYearAgo.getUTCFullYear()),
            month: String(aYearAgo.getUTCMonth() + 1),
            day: String(aYearAgo.getUTCDate()),
            tz_offset: '-0500',
            auth_token: tokens.main,
          }),
      },
    ],
    [
      'exercise, 3 years',
      {
        label: '',
        path: '/v1/progress/exercise/',
        body: () => c.form({ exercise_id: String(EXERCISE), range: 'all', tz_offset: '-0500', auth_token: tokens.main }),
      },
    ],
    ['weeks', { label: '', path: '/v1/progress/weeks/', body: () => c.form({ tz_offset: '-0500', auth_token: tokens.main }) }],
  ];
  const times = single.map(() => [] as number[]);
  // Every round sends each request once, so a slow spell touches them all and not one request's
  // median; rounds 0 to 49 are left out of the times.
  for (let i = 0; i < 250; i++) {
    for (let k = 0; k < single.length; k++) {
      const op = single[k]![1];
      const r = await c.post(op.path, op.body());
      if (!r.ok) throw new Error(`${single[k]![0]} failed`);
      if (i >= 50) times[k]!.push(r.to - r.from);
    }
  }
  console.log('one request at a time, 200 runs each after 50 warm-up runs, interleaved');
  console.log('request'.padEnd(22), 'median ms', '  p99 ms', ' median/floor');
  single.forEach(([label], k) => {
    const p50 = median(times[k]!);
    console.log(
      label.padEnd(22),
      fixed(p50, 3).padStart(9),
      fixed(quantile(times[k]!, 0.99), 3).padStart(8),
      (k === 0 ? '' : `${fixed(p50 / median(times[0]!), 2)}x`).padStart(13),
    );
  });

  // 2. Throughput under load, in alternating pairs of short runs: the floor, then the app's request.
  let saves = 0;
  const save: Op = {
    label: 'workout save',
    path: '/v1/routineinstance/add/',
    body: () => {
      // The counter runs on over all runs, connections and accounts. Starts lie two hours apart:
      // save 0 begins one hour before now, save 1 three hours, and after 5,000 saves the same
      // times come round again.
      const n = saves++;
      const start = now - 3600 - (n % 5000) * 2 * 3600;
      const workout = {
        routine_id: (n % 12) + 1,
        start_time: start,
        duration: 900,
        activities: [{ activity_class_id: 101, value: 10, rest_seconds: 0, weight: 22.5, start_time: start, end_time: start + 40 }],
        calories: 80,
        is_coach: 'false',
        device_type: '201',
      };
      return c.form({ workouts: JSON.stringify([workout]), auth_token: tokens.savers[n % tokens.savers.length]! });
    },
  };
  // One counter for all connections, so the two requests alternate in sending order whichever
  // connection takes them.
  let turn = 0;
  const mixed = () => (turn++ % 2 === 0 ? page0 : save);
  await c.loop(plan.connections, mixed, c.forSeconds(2));
  const load: { name: string; next: () => Op; labels: string[] }[] = [
    { name: 'month list alone', next: () => page0, labels: ['month list'] },
    { name: 'mixed: month list and saves', next: mixed, labels: ['month list', 'workout save'] },
  ];
  console.log(
    `\nload: ${plan.connections} keep-alive connections; ${plan.pairs} alternating pairs of ${plan.pairSeconds}-s runs, the floor (preferences alone) then the run`,
  );
  console.log('run'.padEnd(30), 'ratio median', '  spread', ' errors', 'operation'.padStart(14), ' median ms', '  p99 ms');
  for (const { name, next, labels } of load) {
    const ratios: number[] = [];
    const spans: { label: string; from: number; to: number }[] = [];
    const floorTimes: number[] = [];
    let errors = 0;
    for (let p = 0; p < plan.pairs; p++) {
      const floor = await c.loop(plan.connections, () => preferences, c.forSeconds(plan.pairSeconds));
      const run = await c.loop(plan.connections, next, c.forSeconds(plan.pairSeconds));
      // Both runs are given the same time, so the ratio of answers stands for the ratio of
      // throughput: 3,000 against a floor of 6,000 gives 0.5.
      ratios.push(run.spans.length / floor.spans.length);
      spans.push(...run.spans);
      floorTimes.push(...floor.spans.map((s) => s.to - s.from));
      errors += run.errors + floor.errors;
    }
    labels.forEach((label, k) => {
      const ms = spans.filter((s) => s.label === label).map((s) => s.to - s.from);
      const head =
        k === 0
          ? `${name.padEnd(30)} ${`${fixed(median(ratios), 2)}x`.padStart(12)} ${spread(ratios).padStart(9)} ${String(errors).padStart(6)}`
          : ''.padEnd(30 + 30);
      console.log(`${head} ${label.padStart(14)} ${fixed(median(ms)).padStart(10)} ${fixed(quantile(ms, 0.99)).padStart(8)}`);
    });
    // The floor's own times are printed once, from the pairs of the first load.
    if (name === load[0]!.name)
      console.log(
        `${'  (the floor)'.padEnd(60)} ${'preferences'.padStart(14)} ${fixed(median(floorTimes)).padStart(10)} ${fixed(quantile(floorTimes, 0.99)).padStart(8)}`,
      );
  }

  // 3. Others' p99 while one heavy request runs, beside the same figure idle: pairs of an idle
  // window of the others alone, then one heavy request; the others' requests in flight while it was.
  const others = 8;
  // Shared by the band upload and the 50-workout post and not reset between them, so each upload
  // id and each batch of start times is new.
  let round = 0;
  let offsetTurn = 0;
  // Successive month lists carry different offsets, none of them the -0500 used for this account
  // above; after twelve they repeat.
  const offsets = ['+0100', '+0200', '+0300', '+0400', '-0100', '-0200', '-0300', '-0400', '+0530', '+0545', '-0930', '+1000'];
  const heavy: { name: string; path: string; body: () => string; goal: number }[] = [
    {
      name: 'JSON export, large account',
      path: '/v1/export/',
      body: () => c.form({ format: 'json', tz_offset: '+0100', auth_token: tokens.large }),
      goal: 2,
    },
    {
      name: 'band upload, 8,830 records',
      path: '/band/upload/',
      body: () => c.form({ upload_id: `band-${round++}`, serial_no: 'OB7654321', activities: bandRecords(now), auth_token: tokens.band }),
      goal: 3,
    },
    {
      name: 'health upload, 10,709 buckets',
      path: '/v1/healthkit/add-data/',
      body: () => c.form({ data: healthBuckets(now), auth_token: tokens.health }),
      goal: 3,
    },
    {
      name: '50-workout post',
      path: '/v1/routineinstance/add/',
      body: () => c.form({ workouts: fiftyWorkouts(now, round++), auth_token: tokens.uploader }),
      goal: 3,
    },
    { name: 'routines with records', path: '/v1/routines/', body: () => c.form({ auth_token: tokens.main }), goal: 3 },
    {
      name: 'month list, new offset',
      path: '/v1/all-activity/month-list/',
      body: () => monthList(tokens.main, 0, offsets[offsetTurn++ % offsets.length]),
      goal: 3,
    },
  ];
  console.log(
    `\nothers' p99 (preferences on ${others} connections) idle and while one heavy request runs; ${plan.pairs} alternating pairs`,
  );
  console.log(
    'heavy request'.padEnd(30),
    ' body KiB',
    ' its ms',
    ' idle p99',
    ' during p99',
    ' ratio median',
    '  spread',
    ' goal',
    ' errors',
  );
  for (const h of heavy) {
    const idle: number[] = [];
    const during: number[] = [];
    const ratios: number[] = [];
    const own: number[] = [];
    let errors = 0;
    let size = 0;
    // Round -1 is left out of the figures, but a failure in it still counts as an error.
    for (let p = -1; p < plan.pairs; p++) {
      // Built before the windows: the client's own work never falls inside them.
      const body = h.body();
      size = Buffer.byteLength(body);
      let stopped = false;
      const from = performance.now();
      const idleRun = await c.loop(others, () => preferences, c.forSeconds(0.6));
      // Started without await, so that the others keep sending while the heavy request runs; the
      // flag ends their loops.
      const background = c.loop(
        others,
        () => preferences,
        () => stopped,
      );
      // Gets the other connections going before the heavy request is sent.
      await new Promise((r) => setTimeout(r, 100));
      const r = await c.post(h.path, body);
      stopped = true;
      const run = await background;
      if (!r.ok) errors++;
      if (p < 0) continue; // the first round warms the path up
      // The first 100 ms of the 600 are dropped, the same lead the background loops get before the
      // heavy request.
      const a = quantile(
        idleRun.spans.filter((s) => s.from > from + 100).map((s) => s.to - s.from),
        0.99,
      );
      // Any overlap with the heavy request is enough: if that ran from 100 to 300 ms, a span from
      // 95 to 110 counts and one from 90 to 99 does not.
      const b = quantile(
        run.spans.filter((s) => s.from < r.to && s.to > r.from).map((s) => s.to - s.from),
        0.99,
      );
      idle.push(a);
      during.push(b);
      // Each pair gives its own ratio, so the printed median is one of ratios and need not equal
      // the two p99 medians divided.
      ratios.push(b / a);
      own.push(r.to - r.from);
    }
    console.log(
      h.name.padEnd(30),
      fixed(size / 1024, 0).padStart(9),
      fixed(median(own), 0).padStart(7),
      fixed(median(idle), 2).padStart(9),
      fixed(median(during), 2).padStart(11),
      `${fixed(median(ratios), 2)}x`.padStart(13),
      spread(ratios).padStart(9),
      `${h.goal}x`.padStart(5),
      String(errors).padStart(7),
    );
  }
  c.agent.destroy();
}

// The work begins when the parent's message arrives; the exit code is 0 when all parts ran through
// and 1 when one threw.
process.once('message', (plan: ClientPlan) => {
  main(plan).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
});
