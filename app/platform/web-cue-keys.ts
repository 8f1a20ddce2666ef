// How the browser's cue cache names what it stores, and how a bundle answer and its addresses
// are read.
import type { FileFetchError, FileFetchFailure } from './types';

export const CACHE_PREFIX = 'orbel-cues:';
// Entries are stored under made-up same-origin keys, so a name keeps its query ("?v=2"). A file
// is "<prefix><folder>/<name>"; several files that came in one bundle share one entry,
// "<prefix><folder>/bundle/<stamp>?n=<name>&r=<offset>-<size>&n=…", its body their bytes back
// to back. Storing one entry instead of one per file is what makes a bundle cheap: each entry
// written costs the page a round trip to the browser's store.
const KEY_PREFIX = '/__orbel-cues/';
const BUNDLE_SEGMENT = 'bundle';

export const failure = (code: FileFetchFailure): FileFetchError => ({ code });

export function keyOf(folder: string, name: string): string {
  return new URL(KEY_PREFIX + encodeURIComponent(folder) + '/' + encodeURIComponent(name), location.origin).toString();
}

/** Where a file sits in a bundle entry. */
export interface Place {
  key: string;
  at: number;
  size: number;
}

export interface BundlePart {
  name: string;
  at: number;
  size: number;
}

let stamps = 0;
// Keys and requests are written as strings in one go: adding query fields one at a time
// rewrites the whole query each time, which a slow device feels with forty cues.
export function bundleKey(folder: string, parts: readonly BundlePart[]): string {
  const stamp = `${Date.now().toString(36)}-${(stamps++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  let query = '';
  for (const p of parts) query += `${query ? '&' : '?'}n=${encodeURIComponent(p.name)}&r=${p.at}-${p.size}`;
  return `${location.origin}${KEY_PREFIX}${encodeURIComponent(folder)}/${BUNDLE_SEGMENT}/${stamp}${query}`;
}

/** What a stored key holds: one file by name, the files of a bundle, or nothing of ours. */
export function readKey(requestUrl: string): { file: string } | { bundle: BundlePart[] } | undefined {
  const url = new URL(requestUrl);
  const segments = url.pathname.slice(KEY_PREFIX.length).split('/');
  try {
    if (segments.length === 2) return { file: decodeURIComponent(segments[1]!) };
  } catch {
    return undefined;
  }
  if (segments.length !== 3 || segments[1] !== BUNDLE_SEGMENT) return undefined;
  const names = url.searchParams.getAll('n');
  const ranges = url.searchParams.getAll('r');
  if (names.length !== ranges.length) return undefined;
  const parts: BundlePart[] = [];
  for (let i = 0; i < names.length; i++) {
    const m = /^(\d+)-(\d+)$/.exec(ranges[i]!);
    if (!m) return undefined;
    parts.push({ name: names[i]!, at: Number(m[1]), size: Number(m[2]) });
  }
  return { bundle: parts };
}

/**
 * The index of a bundle answer: "path size, path size", each path one of those asked for and
 * only once. Undefined when it is not that.
 */
export function parseCueIndex(header: string | null, asked: ReadonlySet<string>): { path: string; size: number }[] | undefined {
  if (header === null) return undefined;
  if (header.trim() === '') return [];
  const seen = new Set<string>();
  const index: { path: string; size: number }[] = [];
  for (const item of header.split(',')) {
    const entry = item.trim();
    const space = entry.indexOf(' ');
    const path = entry.slice(0, space);
    const digits = entry.slice(space + 1);
    const size = Number(digits);
    if (space <= 0 || !asked.has(path) || seen.has(path) || !(size > 0 && size < 1e9) || String(size) !== digits) return undefined;
    seen.add(path);
    index.push({ path, size });
  }
  return index;
}

// Answers up to this size are stored whole, their progress counted per file: a cue is a few
// kilobytes, and reading one chunk by chunk costs more than the wait it would report. Larger
// ones report progress as they come.
export const READ_WHOLE_BYTES = 1024 * 1024;

export async function readBody(res: Response, total: number, progress: (loaded: number, total: number) => void): Promise<Blob> {
  const reader = total > 0 && total <= READ_WHOLE_BYTES ? undefined : res.body?.getReader();
  if (!reader) {
    const whole = await res.blob();
    progress(whole.size, total || whole.size);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    progress(loaded, total);
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'audio/mpeg' });
}

/**
 * The path of an address on `origin`, or undefined when it is elsewhere. Plain addresses (a
 * path from the root, or one starting with the origin) are read as they are; anything else is
 * resolved against the page. A path the host does not take as a cue makes it refuse the bundle,
 * and the cues then come one by one.
 */
export function pathOn(origin: string, url: string): string | undefined {
  const rest = url.startsWith(origin + '/')
    ? url.slice(origin.length)
    : url.startsWith('/') && !url.startsWith('//') && origin === location.origin
      ? url
      : undefined;
  if (rest !== undefined && !/[\\#%]/.test(rest)) {
    const q = rest.indexOf('?');
    return q >= 0 ? rest.slice(0, q) : rest;
  }
  const target = webAddress(url);
  return target && target.origin === origin ? target.pathname : undefined;
}

/** An http(s) address resolved against the page, or undefined. */
export function webAddress(url: string): URL | undefined {
  try {
    const target = new URL(url, location.href);
    return target.protocol === 'http:' || target.protocol === 'https:' ? target : undefined;
  } catch {
    return undefined;
  }
}
