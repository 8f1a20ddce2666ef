import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Exercise, Units } from './types';

/** Folder served under /media/. */
export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
export const MEDIA_PREFIX = '/media/';

/**
 * Bump when cue recordings change: the phone keeps cues by file name and replaces a cached
 * cue only when the part after ".mp3" differs.
 */
export const CUE_VERSION = 1;

/**
 * The phone decides that a cue is cached when a file name in the routine's folder merely
 * contains the cue's file name, so no cue name may sit inside another ("squat-12r.mp3"
 * inside "jump-squat-12r.mp3"). Leading with the exercise id keeps them apart.
 */
export function cueAddress(exercise: Pick<Exercise, 'id' | 'key'>, units: Units, value: number): string {
  return `${MEDIA_PREFIX}cues/${exercise.id}-${exercise.key}-${value}${units.toLowerCase()}.mp3?v=${CUE_VERSION}`;
}

export function pictureAddress(kind: 'routine' | 'program', key: string): string {
  return `${MEDIA_PREFIX}img/${kind}-${key}.svg`;
}

/** The file behind a media address of our own content, or null for anything outside the media folder. */
export function mediaFile(address: string): string | null {
  if (!address.startsWith(MEDIA_PREFIX)) return null;
  const relative = decodeURIComponent(address.slice(MEDIA_PREFIX.length).split('?')[0] ?? '');
  const file = path.resolve(MEDIA_DIR, relative);
  // MEDIA_DIR ends in a separator, so the folder itself and anything outside it fail here.
  return file.startsWith(MEDIA_DIR) ? file : null;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What a cue says: the exercise, then its target, e.g. "Squats. 15 reps." or "Run. 5 minutes." */
export function cueText(name: string, units: Units, value: number): string {
  if (units === 'R') return `${name}. ${plural(value, 'rep', 'reps')}.`;
  const minutes = Math.floor(value / 60);
  const seconds = value % 60;
  const parts: string[] = [];
  if (minutes > 0) parts.push(plural(minutes, 'minute', 'minutes'));
  if (seconds > 0 || minutes === 0) parts.push(plural(seconds, 'second', 'seconds'));
  return `${name}. ${parts.join(' and ')}.`;
}
