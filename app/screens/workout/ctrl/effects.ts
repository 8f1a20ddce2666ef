// The runner's effects carried out on the app: timers, engine, cues, video, the hooks that drive
// the rest alerts, analytics, and the end's saving and navigation.
import type { Velto } from '../../../velto';
import { ignore } from '../run/states';
import type { RunEffect, RunInput } from '../run/types';
import type { RoutineInstance } from '../workout-types';
import type { CuePlayer } from './cues';
import type { EngineLink } from './engine-link';
import type { WorkoutEntry } from './entry';
import type { WorkoutHooks } from './hooks';
import { setLoad } from './last-set';
import type { RunTimers } from './timers';
import type { VideoLink } from './video-link';

export interface RunPorts {
  velto: Velto;
  send: (input: RunInput) => void;
  timers: RunTimers;
  engine: EngineLink;
  cues: CuePlayer;
  video: VideoLink;
  hooks: WorkoutHooks;
  entry: WorkoutEntry;
}

export function carryOut(fx: RunEffect, p: RunPorts): void {
  const { velto, send } = p;
  switch (fx.type) {
    case 'arm':
      return p.timers.arm(fx.id, fx.ms);
    case 'every':
      return p.timers.every(fx.id, fx.ms);
    case 'disarm':
      return p.timers.disarm(fx.id);
    case 'engine':
      return p.engine.call(fx.calls);
    case 'final-predictions':
      return p.engine.finalPredictions(fx.done, fx.reps, (entries) =>
        send({ type: 'final-predictions', entries, position: fx.position, forEnd: fx.forEnd }),
      );
    case 'edit-set':
      return p.engine.with((e) => e.vtEditActivity(fx.pk, fx.reps, fx.weight, ignore, ignore));
    case 'set-load':
      return setLoad(fx.activity, fx.weight, velto.state.weight_units);
    case 'cue': {
      const token = fx.token;
      return p.cues.play(fx.url, () => {
        if (token !== undefined) send({ type: 'cue-handed', token });
      });
    }
    case 'cue-resume':
      return p.cues.resume(fx.url);
    case 'audio':
      if (fx.op === 'pause') velto.veltoAudio.pause();
      else velto.veltoAudio.stop();
      return;
    case 'video':
      if (fx.op === 'show') p.video.show(fx.url);
      else if (fx.op === 'listen') p.video.listen();
      else if (fx.op === 'play') p.video.play();
      else p.video.pause();
      return;
    case 'tell':
      return p.hooks.emit(fx.hook, ...(('payload' in fx ? [fx.payload] : []) as []));
    case 'alert':
      void velto.ui.alert('', fx.text);
      return;
    case 'analytics':
      if (fx.attrs) velto.platform.analyticsReporter?.event(fx.name, fx.attrs);
      else velto.platform.analyticsReporter?.event(fx.name);
      return;
    case 'prepare-alerts':
      // The pocket-mode offer is made at the first start only, answered or not.
      if (velto.veltoPocketMode.offerOpen) velto.veltoPocketMode.closeOffer();
      void velto.veltoRestAlerts.prepare();
      return;
    case 'notice':
      return showNotice(velto, fx);
    case 'download':
      return p.entry.download();
    case 'cancel-download':
      return velto.veltoFileManager.cancel();
    case 'loading':
      if (fx.show) velto.ui.loading.show();
      else velto.ui.loading.hide();
      return;
    case 'save':
      return save(velto, fx.record, fx.health, fx.post);
    case 'allow-sleep':
      void velto.platform.keepAwake?.allowSleep().catch(ignore);
      return;
    case 'band-leave': {
      const left = () => send({ type: 'band-left' });
      velto.veltoOrbel.endWorkout().then(left, left);
      return;
    }
    case 'navigate':
      return velto.ui.nav.go(fx.to, {}, { root: true });
  }
}

/** The ongoing notice of a pocket-mode run; where there is none the run goes on all the same. */
function showNotice(velto: Velto, fx: Extract<RunEffect, { type: 'notice' }>): void {
  const notice = velto.platform.workoutNotice;
  if (!notice) return;
  const done = fx.op === 'stop' ? notice.stop() : fx.op === 'start' ? notice.start(fx.content) : notice.update(fx.content);
  void done.catch(ignore);
}

/**
 * The result to the health store and to the summary; the record to post goes to the backend as
 * it stands now, through the outbox: kept on the phone until the backend acknowledged it, sent once.
 */
function save(velto: Velto, record: RoutineInstance, health: boolean, post: RoutineInstance | undefined): void {
  if (health) void velto.healthKitSync.saveWorkout(record).catch(ignore);
  if (post) {
    const copy = JSON.parse(JSON.stringify(post)) as RoutineInstance;
    velto.veltoOutbox.enqueue({ kind: 'saveRoutineInstance', routineInstances: [copy] });
  }
  velto.veltoRoutine.setCompleted(record as unknown as Record<string, unknown>);
}
