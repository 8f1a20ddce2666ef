// The ongoing notice of a workout run with the screen locked: what it shows, worked out from the
// run after every event (so it follows each change: a rep counted, a second of rest gone, a
// pause), shown from the start to the end, and its "Skip rest" button.
import { moveOn } from './flow';
import { activeStates, COUNTDOWN_MS, states } from './states';
import { setPausable, type Turn } from './turn';
import type { NoticeContent, RunState } from './types';

const clock = (seconds: number): string => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** Which wait "Skip rest" cuts short now: the first countdown, a rest (with its cue and countdown), or none. */
function skippable(s: RunState): 'first' | 'rest' | undefined {
  if (s.state !== states.ACTIVE) return undefined;
  if (s.activeState === activeStates.REST || s.activeState === activeStates.PREPARE_AUDIO) return 'rest';
  if (s.activeState === activeStates.PREPARE_FIRST_AUDIO && s.timers.next?.action === 'move-on-first') return 'first';
  return undefined;
}

export function noticeOf(s: RunState): NoticeContent {
  const afterSet = s.activeState === activeStates.REST || s.activeState === activeStates.PREPARE_AUDIO;
  const index = s.currentActivityIndex + (afterSet ? 1 : 0);
  const shown = s.activities[index];
  const text = shown ? `Set ${index + 1} of ${s.activities.length} · ${shown.name}` : '';
  const paused = s.state === states.PAUSED;
  const waiting = s.timers.refresher?.kind === 'rest' || s.timers.refresher?.kind === 'countdown' ? s.timers.refresher : undefined;
  let detail = 'Get ready';
  let restEndsAt: number | undefined;
  if (paused) detail = 'Paused';
  else if (s.activeState === activeStates.ACTIVITY && shown) {
    detail = shown.units === 'R' ? `${Math.max(0, shown.value - s.valueRemaining)} of ${shown.value} reps` : `${s.valueRemaining} s left`;
  } else if (waiting) {
    const totalMs = waiting.kind === 'countdown' ? COUNTDOWN_MS : waiting.restSeconds * 1000;
    restEndsAt = s.activityEndTime + s.currentEventPauseDuration + totalMs;
    detail = waiting.kind === 'countdown' ? `Starting in ${s.valueRemaining} s` : `Rest ${clock(s.valueRemaining)}`;
  }
  return { title: s.routineName, text, detail, restEndsAt, paused, canSkip: skippable(s) !== undefined };
}

const same = (a: NoticeContent, b: NoticeContent) =>
  a.title === b.title &&
  a.text === b.text &&
  a.detail === b.detail &&
  a.restEndsAt === b.restEndsAt &&
  a.paused === b.paused &&
  a.canSkip === b.canSkip;

/** After each event: the notice up while a started workout runs or is paused in pocket mode, in line with the run. */
export function followNotice(t: Turn): void {
  const s = t.s;
  const live = s.pocket && s.isStarted && !s.left && (s.state === states.ACTIVE || s.state === states.PAUSED);
  if (!live) {
    if (s.notice) t.fx.push({ type: 'notice', op: 'stop' });
    s.notice = undefined;
    return;
  }
  const content = noticeOf(s);
  if (s.notice && same(s.notice, content)) return;
  t.fx.push({ type: 'notice', op: s.notice ? 'update' : 'start', content });
  s.notice = content;
}

/** "Skip rest": straight on to the next set (or the first), its cue and countdown left out. */
export function skipRest(t: Turn): void {
  const which = skippable(t.s);
  if (!which) return;
  t.s.cueWait = undefined;
  setPausable(t, 'cue');
  moveOn(t, which === 'first');
}
