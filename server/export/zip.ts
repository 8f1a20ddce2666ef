// A small streaming zip writer: each entry is deflated as its text is produced and written with a
// data descriptor after it, so neither an entry nor the archive is ever held whole in memory.
// Only what the export needs: deflated entries, UTF-8 names, no zip64 (an archive stays under
// 4 GiB; past that the writer throws rather than write offsets that wrap).

import { once } from 'node:events';
import zlib from 'node:zlib';
import { Turns } from '../turns';

const LIMIT = 0xffffffff;

interface CentralEntry {
  name: Buffer;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
}

/** MS-DOS time and date of an instant, in UTC (zip has no time zone field). */
function dosTime(date: Date): { time: number; date: number } {
  const year = Math.max(1980, date.getUTCFullYear());
  return {
    time: (date.getUTCHours() << 11) | (date.getUTCMinutes() << 5) | Math.floor(date.getUTCSeconds() / 2),
    date: ((year - 1980) << 9) | ((date.getUTCMonth() + 1) << 5) | date.getUTCDate(),
  };
}

/** Flags: sizes and CRC follow the data (bit 3), the name is UTF-8 (bit 11). */
const FLAGS = 0x0008 | 0x0800;

export class ZipWriter {
  private offset = 0;
  private readonly entries: CentralEntry[] = [];
  private readonly stamp: { time: number; date: number };

  constructor(modified: Date) {
    this.stamp = dosTime(modified);
  }

  private counted(buf: Buffer): Buffer {
    this.offset += buf.length;
    if (this.offset > LIMIT) throw new Error('The archive is too large for a zip without zip64');
    return buf;
  }

  /** One entry: yields the archive's bytes for it while reading `chunks` (its uncompressed text). */
  async *entry(name: string, chunks: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
    const nameBytes = Buffer.from(name, 'utf8');
    const start = this.offset;
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(FLAGS, 6);
    header.writeUInt16LE(8, 8);
    header.writeUInt16LE(this.stamp.time, 10);
    header.writeUInt16LE(this.stamp.date, 12);
    // CRC and sizes (14-25) stay 0: they come in the data descriptor.
    header.writeUInt16LE(nameBytes.length, 26);
    header.writeUInt16LE(0, 28);
    yield this.counted(Buffer.concat([header, nameBytes]));

    const deflate = zlib.createDeflateRaw({ level: 6 });
    const out: Buffer[] = [];
    let failure: unknown = null;
    deflate.on('data', (c: Buffer) => out.push(c));
    deflate.on('error', (err) => (failure = err));
    let crc = 0;
    let size = 0;
    let compressed = 0;
    const take = (): Buffer | null => {
      if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
      if (out.length === 0) return null;
      const buf = Buffer.concat(out.splice(0));
      compressed += buf.length;
      return this.counted(buf);
    };

    for await (const chunk of chunks) {
      if (chunk.length === 0) continue;
      crc = zlib.crc32(chunk, crc);
      size += chunk.length;
      if (size > LIMIT) throw new Error('An entry is too large for a zip without zip64');
      if (!deflate.write(chunk)) await once(deflate, 'drain');
      const buf = take();
      if (buf) yield buf;
    }
    const ended = once(deflate, 'end');
    deflate.end();
    await ended;
    const rest = take();
    if (rest) yield rest;

    const descriptor = Buffer.alloc(16);
    descriptor.writeUInt32LE(0x08074b50, 0);
    descriptor.writeUInt32LE(crc >>> 0, 4);
    descriptor.writeUInt32LE(compressed, 8);
    descriptor.writeUInt32LE(size, 12);
    yield this.counted(descriptor);
    this.entries.push({ name: nameBytes, crc: crc >>> 0, compressed, size, offset: start });
  }

  /** The central directory and its end record: the archive's last bytes. */
  finish(): Buffer {
    const start = this.offset;
    const parts: Buffer[] = [];
    for (const e of this.entries) {
      const h = Buffer.alloc(46);
      h.writeUInt32LE(0x02014b50, 0);
      h.writeUInt16LE(20, 4);
      h.writeUInt16LE(20, 6);
      h.writeUInt16LE(FLAGS, 8);
      h.writeUInt16LE(8, 10);
      h.writeUInt16LE(this.stamp.time, 12);
      h.writeUInt16LE(this.stamp.date, 14);
      h.writeUInt32LE(e.crc, 16);
      h.writeUInt32LE(e.compressed, 20);
      h.writeUInt32LE(e.size, 24);
      h.writeUInt16LE(e.name.length, 28);
      // extra, comment, disk, internal attributes: 0
      h.writeUInt32LE(0, 38);
      h.writeUInt32LE(e.offset, 42);
      parts.push(h, e.name);
    }
    const directory = Buffer.concat(parts);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(this.entries.length, 8);
    end.writeUInt16LE(this.entries.length, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(start, 16);
    return this.counted(Buffer.concat([directory, end]));
  }
}

/**
 * Gathers small pieces of text into buffers of about `size` bytes, so the deflater and the socket
 * see few, large writes. The pieces come from reads that answer at once, and a client that
 * reads fast never makes the stream wait, so this gives the event loop a turn every so often
 * (see turns.ts): other users' requests are served while an export runs.
 */
export async function* batched(lines: AsyncIterable<string>, size = 64 * 1024): AsyncGenerator<Buffer> {
  let parts: string[] = [];
  let length = 0;
  const turns = new Turns();
  for await (const line of lines) {
    parts.push(line);
    length += line.length;
    if (length >= size) {
      yield Buffer.from(parts.join(''), 'utf8');
      parts = [];
      length = 0;
    }
    await turns.pause();
  }
  if (parts.length > 0) yield Buffer.from(parts.join(''), 'utf8');
}
