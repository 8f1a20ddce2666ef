/*
 * Runs the data export inside a whole app object built on a fake platform and a fake UI, with the
 * file hand-over replaced by a function each test supplies. That function decides how the export
 * ends: handed over, refused with a status and body, or rejected. The tests then read what the
 * user was shown and what request went out. The app object is kept outside the tests so that it
 * can be disposed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake';
import type { FileHandOver, FileHandOverResult } from '../platform/types';
import { testSettings } from '../test-settings';
import { FakeUi } from '../ui/fake';
import { createVelto, type Velto } from '../velto';

let velto: Velto | undefined;
afterEach(() => velto?.dispose());

function setup(answer: () => Promise<FileHandOverResult>) {
  const platform = fakePlatform({ token: 'tok-1' });
  const fetchAndHandOver = vi.fn<FileHandOver['fetchAndHandOver']>(answer);
  platform.fileHandOver = { fetchAndHandOver };
  const ui = new FakeUi();
  velto = createVelto(platform, testSettings, ui);
  // The export reads the offset when it builds the request, so setting it after construction is
  // early enough.
  velto.state.tzOffset = '+0545';
  return { ui, velto, fetchAndHandOver };
}

describe('data export', () => {
  it('asks for the kind of file and sends the signed-in request for it in the phone offset', async () => {
    const { ui, velto, fetchAndHandOver } = setup(async () => ({ ok: true }));
    ui.autoAnswers = ['json'];
    await velto.dataExport.offer();
    expect(ui.popups.map((p) => p.title)).toEqual(['Export my data']);
    const [request, file] = fetchAndHandOver.mock.calls[0];
    expect(request.url).toBe(`${testSettings.baseUrl}v1/export/`);
    // The body is form-encoded, so it is parsed back into fields; the match leaves room for fields
    // not named here.
    const form = new URLSearchParams(request.body);
    expect(Object.fromEntries(form)).toMatchObject({
      format: 'json',
      tz_offset: '+0545',
      auth_token: 'tok-1',
      api_sid: testSettings.apiSid,
    });
    expect(file.name).toBe('orbel-export.json');
    expect(ui.loadingMessages).toEqual(['Preparing your export…']);
    expect(ui.loadingCount).toBe(0);
    expect(velto.dataExport.busy).toBe(false);
  });

  it('does nothing when the choice is cancelled', async () => {
    const { ui, velto, fetchAndHandOver } = setup(async () => ({ ok: true }));
    ui.autoAnswers = ['cancel'];
    await velto.dataExport.offer();
    expect(fetchAndHandOver).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal shows the server’s words',
      async () => ({ ok: false, status: 401, body: '{"status":"failed","errors":["Please log in again"]}' }),
      'Please log in again',
    ],
    [
      'an answer that is not a refusal record',
      async () => ({ ok: false, status: 502, body: '<html>' }),
      'The export could not be made. Please try again.',
    ],
    [
      'no answer at all',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'The export could not be made. Check your connection and try again.',
    ],
  ] as const)('%s', async (_name, answer, message) => {
    // The cast brings the rows' differing function types under the one that setup takes.
    const { ui, velto } = setup(answer as () => Promise<FileHandOverResult>);
    const done = velto.dataExport.run('csv');
    // A failed run waits for its alert to be closed, so awaiting it here would hang; the popup is
    // awaited and answered first.
    await vi.waitFor(() => expect(ui.popups).toHaveLength(1));
    expect(ui.popups[0]).toMatchObject({ kind: 'alert', title: 'Export failed', text: message });
    expect(ui.loadingCount).toBe(0);
    ui.popups[0].answer();
    expect(await done).toBe(false);
  });

  it('starts one export at a time', async () => {
    // The placeholder is replaced during the first run call, because a promise's executor runs at
    // once.
    let finish: (r: FileHandOverResult) => void = () => {};
    const { velto, fetchAndHandOver } = setup(() => new Promise((resolve) => (finish = resolve)));
    const first = velto.dataExport.run('csv');
    // The first run sets busy before its first await, so this call returns false while the first
    // is still open.
    expect(await velto.dataExport.run('csv')).toBe(false);
    finish({ ok: true });
    expect(await first).toBe(true);
    expect(fetchAndHandOver).toHaveBeenCalledTimes(1);
  });
});
