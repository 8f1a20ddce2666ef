// How the cue cache names a routine's cues: the folder, a cue's file name and the root name its
// versions share.
import type { CacheFiles } from '../platform/types';

export interface CueRoutine {
  id?: unknown;
  activities?: readonly { audio?: unknown }[];
}

/** The part of an address after its last "/". */
export function cueFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * What versions of one cue share: the file name up to and including its last ".mp3", so
 * "squat.mp3?v=2" replaces "squat.mp3?v=1". A name without ".mp3" keeps everything before
 * its query, if any.
 */
export function cueRootName(fileName: string): string {
  const i = fileName.lastIndexOf('.mp3');
  if (i >= 0) return fileName.slice(0, i + 4);
  const q = fileName.indexOf('?');
  return q >= 0 ? fileName.slice(0, q) : fileName;
}

export function routineFolder(routine: CueRoutine): string {
  return `${String(routine.id ?? '')}/`;
}

/** The cached file that holds a cue: the first name that contains the cue's file name. */
export function cachedAs(names: readonly string[] | undefined, fileName: string): string | undefined {
  return names?.find((n) => n.includes(fileName));
}

/**
 * Removes the cached versions of a cue (every name that contains its root name), from the
 * folder and from `names`. A removal that fails is passed over: the new version is fetched anyway.
 */
export async function removeOldVersions(files: CacheFiles, folder: string, names: string[], rootName: string): Promise<void> {
  if (!rootName) return;
  for (const name of names.filter((n) => n.includes(rootName))) {
    await files.remove(folder, name).catch(() => undefined);
    const at = names.indexOf(name);
    if (at >= 0) names.splice(at, 1);
  }
}
