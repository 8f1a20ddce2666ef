/*
 * Checks which set the exercise screen picks from the held routine and what it puts at the top.
 * Each test stores a routine in a fresh `Velto`, builds the controller with a position given as
 * text, and calls `enter`, which is what looks the set up. The getters are read only after that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { settingsFromEnv } from '../../settings';
import { FakeUi } from '../../ui/fake';
import { createVelto, type Velto } from '../../velto';
import { ExerciseDetailCtrl } from './ExerciseDetailCtrl';

let velto: Velto | undefined;
afterEach(() => velto?.dispose());

/**
 * One host is on the list, so the Push-Ups video from another host comes out as undefined while
 * the poster still shows.
 */
const settings = settingsFromEnv({ VITE_MEDIA_ALLOW_LIST: 'https://media.test', VITE_VIDEO_POSTER: 'https://media.test/poster.png' });

function setup(exercise_idx: string) {
  velto = createVelto(fakePlatform(), settings, new FakeUi());
  velto.veltoRoutine.set({
    id: 5,
    activities: [
      { id: 101, name: 'Squats', video: 'https://media.test/squat.mp4', muscles: { Quadriceps: 100 } },
      { id: 102, name: 'Push-Ups', video: 'https://elsewhere.test/push.mp4' },
    ],
  });
  const ctrl = new ExerciseDetailCtrl(velto, { exercise_idx });
  ctrl.enter();
  return ctrl;
}

describe('the exercise screen', () => {
  // The same two sets serve all three cases; entry 1 has an empty video, so the poster setting
  // alone decides between `poster` and `none`.
  it.each([
    { name: 'a video that may play: the player', idx: '0', poster: 'https://media.test/poster.png', media: 'video' },
    { name: 'no video: the poster, no player', idx: '1', poster: 'https://media.test/poster.png', media: 'poster' },
    { name: 'neither: nothing in their place', idx: '1', poster: '', media: 'none' },
  ])('$name', ({ idx, poster, media }) => {
    velto = createVelto(
      fakePlatform(),
      settingsFromEnv({ VITE_MEDIA_ALLOW_LIST: 'https://media.test', VITE_VIDEO_POSTER: poster }),
      new FakeUi(),
    );
    velto.veltoRoutine.set({
      id: 5,
      activities: [
        { id: 101, video: 'https://media.test/squat.mp4' },
        { id: 102, video: '' },
      ],
    });
    const ctrl = new ExerciseDetailCtrl(velto, { exercise_idx: idx });
    ctrl.enter();
    expect(ctrl.media).toBe(media);
  });

  // 7 is past the end of the two sets, and "x" is not all digits and becomes index -1; both find
  // no exercise rather than throwing.
  it.each([
    ['0', 'Squats', 'https://media.test/squat.mp4'],
    ['1', 'Push-Ups', undefined],
    ['7', undefined, undefined],
    ['x', undefined, undefined],
  ])('entry %j is %j with video %j (only from an allowed host)', (idx, name, video) => {
    const ctrl = setup(idx);
    expect(ctrl.exercise?.name).toBe(name);
    expect(ctrl.videoSrc).toBe(video);
    expect(ctrl.poster).toBe('https://media.test/poster.png');
  });
});
