/*
 * Runs the bundle route on a test server and compares its answers with the cue files on disk. One
 * server serves all the cases, which only read from it. The folder must hold at least two mp3
 * files, which become the samples `a` and `b`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_DIR } from '../seed/media';
import { startTestServer, type TestServer } from '../testing/test-server';
import { CUE_INDEX_HEADER } from '../../contract/media';
import { MAX_BUNDLE_FILES } from './cue-bundle';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const cueDir = path.join(MEDIA_DIR, 'cues');
/**
 * Sorted because readdir promises no order. Asking for `b` before `a` then shows that the answer
 * follows the request, not the alphabet.
 */
const [a, b] = fs
  .readdirSync(cueDir)
  .filter((f) => f.endsWith('.mp3'))
  .sort();
/**
 * Names are encoded so that slashes and back-slashes reach the route unchanged as query text.
 */
const get = (names: string[]) =>
  s.app.inject({ method: 'GET', url: '/media/cues-bundle?' + names.map((n) => `f=${encodeURIComponent(n)}`).join('&') });

describe('cue bundle', () => {
  it('answers the named cues back to back, in the order asked, with their sizes in the index; unknown names are left out', async () => {
    // Four addresses give two parts: the unknown name is dropped and the repeated `b` is sent
    // once.
    const res = await get([`/media/cues/${b}`, '/media/cues/999-not-recorded-3s.mp3', `/media/cues/${a}`, `/media/cues/${b}`]);
    expect(res.statusCode).toBe(200);
    const want = [b!, a!].map((n) => fs.readFileSync(path.join(cueDir, n)));
    expect(res.headers[CUE_INDEX_HEADER]).toBe(`/media/cues/${b} ${want[0]!.length}, /media/cues/${a} ${want[1]!.length}`);
    expect(Buffer.compare(res.rawPayload, Buffer.concat(want))).toBe(0);
    expect(res.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-length': String(want[0]!.length + want[1]!.length),
      'cache-control': 'public, max-age=0',
      'x-content-type-options': 'nosniff',
    });
  });

  it('none of the names known: an empty answer with an empty index', async () => {
    const res = await get(['/media/cues/999-not-recorded-3s.mp3']);
    expect([res.statusCode, res.headers[CUE_INDEX_HEADER], res.rawPayload.length]).toEqual([200, '', 0]);
  });

  // Where a valid cue stands beside a bad address, the 400 shows that one bad address refuses the
  // whole request. The last case has 101 well-formed names, so only their number can refuse it.
  it.each([
    ['no names', []],
    ['a way out of the cue folder', [`/media/cues/${a}`, '/media/cues/../../app.ts']],
    ['a sub-folder', [`/media/cues/${a}`, '/media/cues/x/a.mp3']],
    ['a back-slash', ['/media/cues/..\\app.mp3']],
    ['another media folder', ['/media/img/routine-a.svg']],
    ['a hidden file', ['/media/cues/.a.mp3']],
    ['too many names', Array.from({ length: MAX_BUNDLE_FILES + 1 }, (_, i) => `/media/cues/${i}-cue.mp3`)],
  ])('refuses %s', async (_, names) => {
    const res = await get(names);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'failed', errors: ['The request could not be read.'] });
  });
});
