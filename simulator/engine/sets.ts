// The motion engine's recorded sets: kept under keys across reloads, handed to the workout
// screen once each as final predictions, edited, and uploaded to the backend batch by batch.
import type { EngineFinalPredictions, EngineFinalPredictionSet } from '../../app/platform/types';
import type { EngineSetRecord } from '../../contract/routine';
import { NO_SESSION_REASON, postForm } from '../backend';
import type { SimContext } from '../context';

/** Uploaded sets kept for editing and inspection; sets not yet uploaded are always kept. */
const KEEP_UPLOADED = 200;

/** One recorded set, as stored and as uploaded. Times are epoch seconds. */
export interface StoredSet extends EngineSetRecord {
  key: number;
  routine_id: string;
  activity_id: string;
  manual: boolean;
  /** Already handed out in final predictions. */
  reported: boolean;
  uploaded: boolean;
}

interface Stored {
  sets: StoredSet[];
  nextKey: number;
  /** The batch being uploaded: sent again under the same id until the backend takes it. */
  outbox?: { upload_id: string; keys: number[] };
  lastUpload?: { at: number; ok: boolean; error?: string };
  finalCount: number;
}

function fresh(stored: Stored | null): Stored {
  if (stored && Array.isArray(stored.sets)) return { ...stored, finalCount: stored.finalCount ?? 0, nextKey: stored.nextKey ?? 1 };
  return { sets: [], nextKey: 1, finalCount: 0 };
}

export class EngineSets {
  private data: Stored;
  private uploading: Promise<{ ok: boolean; reason?: string }> | undefined;

  constructor(private readonly ctx: SimContext) {
    this.data = fresh(ctx.load<Stored | null>('engine', null));
  }

  get all(): readonly StoredSet[] {
    return this.data.sets;
  }

  get lastUpload() {
    return this.data.lastUpload;
  }

  reset(): void {
    this.data = fresh(null);
    this.persist();
  }

  nextKey(): number {
    return this.data.nextKey++;
  }

  add(set: StoredSet): void {
    this.data.sets.push(set);
    this.persist();
  }

  /** The login was refused: uploads stop, and the panel says why. */
  uploadRefused(reason: string): void {
    this.data.lastUpload = { at: Date.now(), ok: false, error: reason };
    this.persist();
  }

  private persist(): void {
    const uploaded = this.data.sets.filter((s) => s.uploaded);
    const drop = new Set(uploaded.slice(0, Math.max(0, uploaded.length - KEEP_UPLOADED)));
    this.data.sets = this.data.sets.filter((s) => !drop.has(s));
    this.ctx.save('engine', this.data);
    this.ctx.changed();
  }

  /** The sets not yet handed out, in the form the workout screen reads; marks them handed out. */
  finalPredictions(): EngineFinalPredictions {
    const sets = this.data.sets.filter((s) => !s.reported);
    sets.forEach((s) => (s.reported = true));
    // Answers come in every form the native engine uses: numbers, digit texts, JSON text.
    const form = this.data.finalCount++ % 3;
    const asText = (v: number | string) => (form === 1 ? String(v) : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v);
    const activities: EngineFinalPredictionSet[] = sets.map((s) => ({
      uid: asText(s.activity_id),
      reps: asText(s.reps),
      startTime: asText(s.start_time),
      stopTime: asText(s.stop_time),
      activityPk: asText(s.key),
    }));
    this.persist();
    return form === 2 ? JSON.stringify({ activities }) : { activities };
  }

  /** A recorded set changed by the user; the failure's text, or undefined when it was stored. */
  edit(key: unknown, reps: unknown, weight: unknown): string | undefined {
    const set = this.data.sets.find((s) => String(s.key) === String(key));
    if (!set) return `No recorded set with key ${String(key)}.`;
    const r = Number(reps);
    const w = Number(weight);
    if (!Number.isFinite(r) || r < 0 || !Number.isFinite(w) || w < 0) return 'The repetitions and weight must be numbers of 0 or more.';
    set.reps = Math.round(r);
    set.weight_lbs = w;
    set.uploaded = false;
    // The batch being uploaded changed: it goes again under a new id.
    if (this.data.outbox?.keys.includes(set.key)) this.data.outbox = undefined;
    this.persist();
    return undefined;
  }

  /** Uploads every set not yet uploaded, batch by batch; keeps a refused batch for the next try. */
  upload(): Promise<{ ok: boolean; reason?: string }> {
    this.uploading ??= (async () => {
      try {
        for (;;) {
          const pending = this.data.sets.filter((s) => !s.uploaded);
          if (!pending.length) return { ok: true };
          if (!this.ctx.session) return { ok: false, reason: NO_SESSION_REASON };
          const batch = (this.data.outbox ??= { upload_id: this.ctx.newId(), keys: pending.map((s) => s.key) });
          const sets = batch.keys.map((k) => this.data.sets.find((s) => s.key === k)).filter((s): s is StoredSet => !!s);
          const payload = sets.map((s): EngineSetRecord => ({
            key: s.key,
            routine_id: s.routine_id,
            activity_id: s.activity_id,
            reps: s.reps,
            weight_lbs: s.weight_lbs,
            start_time: s.start_time,
            stop_time: s.stop_time,
            calories: s.calories,
            heart_rate: s.heart_rate,
          }));
          const res = await postForm(this.ctx, 'engine/upload-sets/', [
            ['upload_id', batch.upload_id],
            ['sets', JSON.stringify(payload)],
          ]);
          if (!res.ok) {
            this.data.lastUpload = { at: Date.now(), ok: false, error: res.reason };
            this.persist();
            return { ok: false, reason: res.reason };
          }
          // An edit during the upload replaced the batch; those sets go again under the new id.
          if (this.data.outbox === batch) {
            sets.forEach((s) => (s.uploaded = true));
            this.data.outbox = undefined;
          }
          this.data.lastUpload = { at: Date.now(), ok: true };
          this.persist();
        }
      } finally {
        this.uploading = undefined;
      }
    })();
    return this.uploading;
  }
}
