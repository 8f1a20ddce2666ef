// Prints one line per distinct spoken cue of the seeded routines: the file under media/,
// a tab, and the words to speak. make-cues.sh reads it.
import { exerciseById, routines } from './routines';
import { cueText, MEDIA_PREFIX } from './media';

export function cueList(): { file: string; text: string }[] {
  const seen = new Map<string, string>();
  for (const activity of routines.flatMap((r) => r.activities)) {
    if (!activity.audio) continue;
    const file = activity.audio.slice(MEDIA_PREFIX.length).split('?')[0] ?? '';
    seen.set(file, cueText(exerciseById(activity.id).name, activity.units, activity.value));
  }
  return [...seen].map(([file, text]) => ({ file, text })).sort((a, b) => a.file.localeCompare(b.file));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { file, text } of cueList()) process.stdout.write(`${file}\t${text}\n`);
}
