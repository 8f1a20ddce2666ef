/*
 * Drives CameraCtrl through whole visits against a fake camera, gallery, keep-awake and engine.
 * The band's shutter is pressed by calling the callback that the controller registered with the
 * engine, so a test must enter the screen before it can take a photo. Much of the controller's
 * work is not awaited by its methods, hence the flush() calls before results are checked. Most
 * tests store the key that silences the hint, so that their popup lists hold only what they
 * examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera, FakeGallery, FakeKeepAwake } from '../../platform/fake-camera';
import { fakeEngine } from '../../platform/fake';
import { bandKit, flush } from '../band-settings/band-test-kit';
import {
  CAMERA_BLOCKED_TEXT,
  CAMERA_HINT,
  CAMERA_NEEDS_PERMISSIONS,
  CameraCtrl,
  IGNORE_CAMERA_MSG_KEY,
  NO_CAMERA_TEXT,
  SAVE_OR_DELETE_FIRST,
} from './CameraCtrl';

/**
 * Runs as iOS unless told otherwise, which skips the permission requests made on Android.
 */
async function setup(options: { device?: 'android' | 'ios'; storage?: Record<string, string> } = {}) {
  const t = await bandKit({ device: options.device ?? 'ios', storage: options.storage });
  const camera = new FakeCamera();
  const gallery = new FakeGallery();
  const keepAwake = new FakeKeepAwake();
  const engine = fakeEngine();
  let hidden = false;
  // The fakes must be on the platform before enter() runs, as the controller looks them up there
  // when it needs them.
  Object.assign(t.platform, {
    camera,
    gallery,
    keepAwake,
    statusBar: { setStyle: async () => {}, hide: async () => void (hidden = true), show: async () => void (hidden = false) },
  });
  t.platform.setEngine(engine);
  const ctrl = new CameraCtrl(t.velto);
  // Looks up the latest registration at each call and returns its first argument, the shutter
  // handler; it is undefined if nothing was registered.
  const pictureCallback = () => {
    const set = engine.calls.filter(([n]) => n === 'vtSetPictureCallback').at(-1);
    return set?.[1][0] as () => void;
  };
  return { ...t, ctrl, camera, gallery, keepAwake, engine, pictureCallback, statusHidden: () => hidden };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('band camera', () => {
  // Three visits give two popups: "OK" stores nothing, so the second visit asks again, and
  // "DISMISS" stores the key that keeps the third one quiet.
  it('shows the hint on every visit until "DISMISS"; "OK" does not stop it', async () => {
    const t = await setup();
    t.ui.autoAnswers = ['ok'];
    await t.ctrl.enter();
    t.ctrl.leave();
    await flush();
    // A new controller on the same velto stands for the next visit; only the stored key carries
    // over.
    const again = new CameraCtrl(t.velto);
    t.ui.autoAnswers = ['dismiss'];
    await again.enter();
    again.leave();
    await flush();
    await new CameraCtrl(t.velto).enter();
    expect(t.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['Orbel Camera', CAMERA_HINT],
      ['Orbel Camera', CAMERA_HINT],
    ]);
    expect(t.ui.popups[0].options?.buttons.map((b) => [b.text, !!b.primary])).toEqual([
      ['DISMISS', false],
      ['OK', true],
    ]);
    expect(t.platform.storage.getItem(IGNORE_CAMERA_MSG_KEY)).toBe('true');
  });

  it('starts the full-screen back camera behind the page, keeps the screen awake, hides the status bar and takes the band as shutter', async () => {
    const t = await setup({ storage: { [IGNORE_CAMERA_MSG_KEY]: 'true' } });
    await t.ctrl.enter();
    expect(t.camera.calls[0]).toEqual([
      'start',
      expect.objectContaining({
        x: 0,
        y: 0,
        position: 'rear',
        toBack: true,
        tapPhoto: false,
        tapFocus: false,
        previewDrag: true,
        alpha: 1,
      }),
    ]);
    // The shutter is registered last in enter(), after the preview has been started.
    expect([t.keepAwake.awake, t.statusHidden(), typeof t.pictureCallback()]).toEqual([true, true, 'function']);
  });

  it('two shutter presses without saving take one photo, then ask to save or delete; a saved photo leaves it ready again', async () => {
    const t = await setup({ storage: { [IGNORE_CAMERA_MSG_KEY]: 'true' } });
    await t.ctrl.enter();
    t.pictureCallback()();
    await flush();
    // The flush before this lets the first photo finish, so the second press is refused because a
    // picture is held, not because one is being taken.
    t.pictureCallback()();
    await flush();
    expect(t.camera.calls.filter(([n]) => n === 'takePicture')).toHaveLength(1);
    expect(t.ctrl.picture).toBe('data:image/jpeg;base64,JPEG1');
    expect(t.ui.popups.map((p) => p.text)).toEqual([SAVE_OR_DELETE_FIRST]);

    await t.ctrl.doSavePicture();
    // The gallery gets the bare data, "JPEG1": the data address prefix is cut off before saving.
    expect(t.gallery.saved).toEqual([{ data: 'JPEG1', prefix: 'veltoOrbel_', format: 'JPG', quality: 100, mediaScanner: true }]);
    // A loading count of 0 shows that each spinner opened for the photo and the save was closed
    // again.
    expect([t.ctrl.picture, t.ui.loadingCount]).toEqual(['', 0]);
    t.pictureCallback()();
    await flush();
    expect(t.ctrl.picture).toBe('data:image/jpeg;base64,JPEG2');
  });

  it('a failed save keeps the photo; delete drops it on the next turn', async () => {
    const t = await setup({ storage: { [IGNORE_CAMERA_MSG_KEY]: 'true' } });
    await t.ctrl.enter();
    t.pictureCallback()();
    await flush();
    t.gallery.failure = new Error('no space');
    await t.ctrl.doSavePicture();
    expect([t.ctrl.hasPicture, t.ui.loadingCount]).toEqual([true, 0]);
    // The photo is dropped by a zero-delay timer, so it is still held right after the call and
    // gone after the flush.
    t.ctrl.doCancelPicture();
    expect(t.ctrl.hasPicture).toBe(true);
    await flush();
    expect(t.ctrl.hasPicture).toBe(false);
  });

  // Width and height grow separately from 640 by 800. The rear camera's 960 raises the width, but
  // its 720 is below 800, and the front camera's 640 by 480 raises neither, so the request is 960
  // by 800, a pair that no camera listed.
  it('takes photos at the largest width and height seen, which never shrink: 960 by 720, then 640 by 480, gives 960 by 800', async () => {
    const t = await setup({ storage: { [IGNORE_CAMERA_MSG_KEY]: 'true' } });
    t.camera.sizes = {
      rear: [
        { width: 320, height: 240 },
        { width: 960, height: 720 },
      ],
      front: [{ width: 640, height: 480 }],
    };
    await t.ctrl.enter();
    await t.ctrl.doSwitchCamera();
    t.pictureCallback()();
    await flush();
    expect(t.camera.calls.find(([n]) => n === 'takePicture')?.[1]).toEqual({ width: 960, height: 800, quality: 100 });
  });

  // A known code chooses the text, even when the failure has its own message; without one, the
  // first error is shown as it is.
  it.each([
    { name: 'for its own reason', failure: { errors: ['Camera in use.'] }, text: 'Camera in use.' },
    { name: 'with no camera found', failure: { errors: ['Requested device not found'], code: 'no-camera' }, text: NO_CAMERA_TEXT },
    { name: 'with access refused', failure: { errors: ['Permission denied'], code: 'not-allowed' }, text: CAMERA_BLOCKED_TEXT },
  ])('a preview that fails to start $name says why, after the hint; the shutter then says it again', async ({ failure, text }) => {
    const t = await setup();
    t.camera.startFailure = failure;
    // Not awaited yet: when the preview fails, enter() waits for the hint to close, so awaiting it
    // here would hang before the hint is answered.
    const entering = t.ctrl.enter();
    await flush();
    // The hint first, alone: the failure waits for it to close.
    expect(t.ui.openPopups.map((p) => p.title)).toEqual(['Orbel Camera']);
    t.ui.openPopups[0]!.answer('ok');
    await entering;
    await flush();
    expect(t.ui.openPopups.map((p) => [p.title, p.text])).toEqual([['Error', text]]);
    t.ui.openPopups[0]!.answer();
    // The shutter is registered even though the preview failed, so a press can repeat the reason.
    // The title changes from "Error" to "Orbel Camera", and no picture is requested.
    t.pictureCallback()();
    await flush();
    expect([t.ui.openPopups.map((p) => [p.title, p.text]), t.camera.calls.some(([n]) => n === 'takePicture')]).toEqual([
      [['Orbel Camera', text]],
      false,
    ]);
  });

  it('on Android asks for the camera and storage, and a failed request closes the screen with its reason', async () => {
    const t = await setup({ device: 'android', storage: { [IGNORE_CAMERA_MSG_KEY]: 'true' } });
    // Only a request that throws closes the screen; the controller does not look at the answer of
    // one that succeeds.
    t.platform.permissions = {
      request: async () => {
        throw new Error('no activity');
      },
    };
    // Closes the alert without a choice. The controller goes to the profile only after the alert
    // has closed.
    t.ui.autoAnswers = [undefined];
    await t.ctrl.enter();
    await flush();
    expect(t.ui.popups.map((p) => p.text)).toEqual([CAMERA_NEEDS_PERMISSIONS]);
    expect(t.ui.states()).toEqual(['home.profile']);
    // enter() returns after the failed request, so the preview is not even started.
    expect(t.camera.calls).toEqual([]);
  });

  it('leaving stops the preview, lets the screen sleep, shows the status bar, clears the shutter and leaves no timer', async () => {
    const t = await setup({ storage: { [IGNORE_CAMERA_MSG_KEY]: 'true' } });
    await t.ctrl.enter();
    const shutter = t.pictureCallback();
    // Leaves a timer pending, which leave() has to clear.
    t.ctrl.doCancelPicture();
    t.ctrl.leave();
    await flush();
    expect(t.camera.names().at(-1)).toBe('stop');
    expect([t.keepAwake.awake, t.statusHidden()]).toEqual([false, false]);
    expect(t.engine.calls.at(-1)?.[0]).toBe('vtClearPictureCallback');
    // A press that arrives after leaving is ignored, because leave() marks the controller inactive
    // before anything else.
    shutter();
    expect(t.camera.calls.filter(([n]) => n === 'takePicture')).toHaveLength(0);
    t.velto.dispose();
    // Counted after the velto object is disposed, so that its own timers do not hide one left by
    // the controller.
    expect(vi.getTimerCount()).toBe(0);
  });
});
