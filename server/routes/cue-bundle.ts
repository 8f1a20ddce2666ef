// Many cues in one answer: GET /media/cues-bundle?f=/media/cues/a.mp3&f=/media/cues/b.mp3
// answers the named cue files one after another, with their addresses and sizes in the
// `x-cue-index` header ("/media/cues/a.mp3 7452, /media/cues/b.mp3 7560"), in that order. A
// workout's loading takes a routine's missing cues this way in one request instead of one
// request per cue. Names the cue folder does not hold are left out of the answer (the app
// fetches those one by one and reports them missing as usual); an address that is not a plain
// cue file name in the folder refuses the whole request.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CUE_INDEX_HEADER } from '../../contract/media';
import { MEDIA_PREFIX } from '../seed/media';
import { MESSAGES, sendFailed } from './failure';

export const CUE_BUNDLE_PATH = `${MEDIA_PREFIX}cues-bundle`;
const CUE_PREFIX = `${MEDIA_PREFIX}cues/`;
/** More names than a routine ever has cues: a request naming more is refused. */
export const MAX_BUNDLE_FILES = 100;
/** Files past this total are left out; the app fetches them one by one. */
export const MAX_BUNDLE_BYTES = 4 * 1024 * 1024;

// A cue's file name: letters, digits, dots, dashes and underscores, no separator, ending in .mp3.
const CUE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}\.mp3$/;

/** The cue file names the request asks for, in order and once each; undefined when it must be refused. */
export function bundleNames(query: unknown): string[] | undefined {
  const raw = (query as { f?: unknown } | null)?.f;
  const list = typeof raw === 'string' ? [raw] : Array.isArray(raw) ? raw : [];
  if (list.length === 0 || list.length > MAX_BUNDLE_FILES) return undefined;
  const names: string[] = [];
  for (const address of list) {
    if (typeof address !== 'string' || !address.startsWith(CUE_PREFIX)) return undefined;
    const name = address.slice(CUE_PREFIX.length);
    if (!CUE_NAME.test(name)) return undefined;
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** Cue files once read, by name, with the size and time they had: a changed file is read again. */
class CueFiles {
  private readonly held = new Map<string, { size: number; mtimeMs: number; body: Buffer }>();
  private bytes = 0;
  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {}

  /** The file's bytes; undefined when there is no such non-empty file. */
  async read(name: string): Promise<Buffer | undefined> {
    const file = path.join(this.dir, name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile() || stat.size === 0 || stat.size > MAX_BUNDLE_BYTES) return undefined;
    const known = this.held.get(name);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known.body;
    const body = await fs.readFile(file).catch(() => undefined);
    if (!body) return undefined;
    if (known) this.bytes -= known.body.length;
    this.held.delete(name);
    // Held while they fit; past that, read each time.
    if (this.bytes + body.length <= this.maxBytes) {
      this.held.set(name, { size: stat.size, mtimeMs: stat.mtimeMs, body });
      this.bytes += body.length;
    }
    return body;
  }
}

/** What the server keeps of the cue folder in memory at most. */
const HELD_CUE_BYTES = 32 * 1024 * 1024;

export function cueBundleRoutes(app: FastifyInstance, mediaDir: string): void {
  const cues = new CueFiles(path.resolve(mediaDir, 'cues'), HELD_CUE_BYTES);
  app.get(CUE_BUNDLE_PATH, async (request, reply) => {
    const names = bundleNames(request.query);
    if (!names) return sendFailed(reply, 400, MESSAGES.badRequest);
    // Read side by side; the size bound then applies in the order asked.
    const read = await Promise.all(names.map((name) => cues.read(name)));
    const parts: Buffer[] = [];
    const index: string[] = [];
    let total = 0;
    read.forEach((body, i) => {
      if (!body || total + body.length > MAX_BUNDLE_BYTES) return;
      parts.push(body);
      index.push(`${CUE_PREFIX}${names[i]} ${body.length}`);
      total += body.length;
    });
    return reply
      .header('cache-control', 'public, max-age=0')
      .header(CUE_INDEX_HEADER, index.join(', '))
      .type('application/octet-stream')
      .send(Buffer.concat(parts, total));
  });
}
