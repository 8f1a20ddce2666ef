// A set's heart-rate readings, stored as one value (table set_readings): pairs of (time in
// seconds, beats per minute), sorted by time, each number a little-endian 64-bit float. One row
// per reading made a large engine upload write eight times as many rows as it has sets, and that
// write is what every other save waits behind. The set keeps the sum and count of its readings
// above 0 beside its other figures, the figures its workout's average is made of.

export type Reading = readonly [t: number, bpm: number];

export interface PackedReadings {
  /** Null for a set without readings. */
  blob: Buffer | null;
  sum: number;
  count: number;
}

const PAIR_BYTES = 16;

/** The readings as stored, sorted by time (and by value for the same time). */
export function packReadings(readings: readonly Reading[]): PackedReadings {
  if (readings.length === 0) return { blob: null, sum: 0, count: 0 };
  const sorted = isSorted(readings) ? readings : [...readings].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const blob = Buffer.allocUnsafe(sorted.length * PAIR_BYTES);
  let sum = 0;
  let count = 0;
  for (let i = 0; i < sorted.length; i++) {
    const [t, bpm] = sorted[i]!;
    blob.writeDoubleLE(t, i * PAIR_BYTES);
    blob.writeDoubleLE(bpm, i * PAIR_BYTES + 8);
    if (bpm > 0) {
      sum += bpm;
      count++;
    }
  }
  return { blob, sum, count };
}

/** The readings of a stored value; an empty list for none, or for a value of the wrong length. */
export function unpackReadings(blob: Uint8Array | null | undefined): [number, number][] {
  if (!blob || blob.length % PAIR_BYTES !== 0) return [];
  const buf = Buffer.isBuffer(blob) ? blob : Buffer.from(blob.buffer, blob.byteOffset, blob.length);
  const out: [number, number][] = new Array(buf.length / PAIR_BYTES);
  for (let i = 0; i < out.length; i++) out[i] = [buf.readDoubleLE(i * PAIR_BYTES), buf.readDoubleLE(i * PAIR_BYTES + 8)];
  return out;
}

function isSorted(readings: readonly Reading[]): boolean {
  for (let i = 1; i < readings.length; i++) {
    const [t, bpm] = readings[i]!;
    const [pt, pbpm] = readings[i - 1]!;
    if (t < pt || (t === pt && bpm < pbpm)) return false;
  }
  return true;
}
