// The band data the phone has read and not yet handed to the backend: kept across reloads and
// sent again, in order and under the same ids, until the backend takes each batch.
import { postForm } from '../backend';
import type { SimContext } from '../context';
import type { ActivityRecord, SleepRecord } from './model';

/** Band data waiting to reach the backend; sent again with the same id until the backend takes it. */
export interface UploadBatch {
  upload_id: string;
  serial_no: string;
  activities: ActivityRecord[];
  sleep: SleepRecord[];
}

export interface UploadOutcome {
  at: number;
  ok: boolean;
  error?: string;
}

interface StoredUploads {
  outbox: UploadBatch[];
  lastUpload?: UploadOutcome;
}

export class BandUploads {
  outbox: UploadBatch[];
  lastUpload: UploadOutcome | undefined;
  private flushing: Promise<{ ok: boolean; reason?: string }> | undefined;

  /** `persist` stores the whole bridge (see save) and tells the panel. */
  constructor(
    private readonly ctx: SimContext,
    private readonly persist: () => void,
  ) {
    const b = ctx.load<StoredUploads>('bridge', { outbox: [] });
    this.outbox = Array.isArray(b.outbox) ? b.outbox : [];
    this.lastUpload = b.lastUpload;
  }

  save(): void {
    this.ctx.save('bridge', { outbox: this.outbox, lastUpload: this.lastUpload } satisfies StoredUploads);
  }

  clear(): void {
    this.outbox = [];
    this.lastUpload = undefined;
  }

  /** Keeps records read off a band for the next flush; nothing for an empty read. */
  add(serial: string, activities: ActivityRecord[], sleep: SleepRecord[]): void {
    if (activities.length || sleep.length) this.outbox.push({ upload_id: this.ctx.newId(), serial_no: serial, activities, sleep });
  }

  /** Sends the waiting batches in order; stops at the first refusal and keeps the rest. */
  flush(): Promise<{ ok: boolean; reason?: string }> {
    this.flushing ??= (async () => {
      try {
        while (this.outbox.length) {
          const batch = this.outbox[0];
          const res = await postForm(this.ctx, 'band/upload/', [
            ['upload_id', batch.upload_id],
            ['serial_no', batch.serial_no],
            ['activities', JSON.stringify(batch.activities)],
            ['sleep', JSON.stringify(batch.sleep)],
          ]);
          if (!res.ok) {
            this.lastUpload = { at: Date.now(), ok: false, error: res.reason };
            this.persist();
            return { ok: false, reason: res.reason };
          }
          this.outbox = this.outbox.filter((b) => b !== batch);
          this.lastUpload = { at: Date.now(), ok: true };
          this.persist();
        }
        return { ok: true };
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }
}
