#!/usr/bin/env bash
# Speaks every cue the seeded routines use into media/cues/ as small mono MP3s.
# Existing files are kept (recordings only change when we decide so); --force redoes all.
# Cues no routine uses any more are removed.
# Needs Debian's espeak-ng and lame: apt-get install -y espeak-ng lame
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
force="${1:-}"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

(cd "$root" && npx tsx server/seed/cue-list.ts) >"$tmp/list.tsv"
mkdir -p "$here/media/cues"

made=0
while IFS=$'\t' read -r file text; do
  out="$here/media/$file"
  if [[ -f "$out" && "$force" != "--force" ]]; then continue; fi
  # Text goes in on stdin so nothing in it is taken for an option.
  printf '%s' "$text" | espeak-ng --stdin -v en-us -s 150 -w "$tmp/cue.wav"
  # Speech needs little: mono, 16 kHz, 24 kbit/s keeps a cue at a few KB.
  lame --quiet -m m --resample 16 -b 24 "$tmp/cue.wav" "$out"
  made=$((made + 1))
done <"$tmp/list.tsv"

removed=0
# Only files named like our cues (exercise id first) are tidied away.
for existing in "$here"/media/cues/[0-9]*-*.mp3; do
  [[ -e "$existing" ]] || continue
  name="cues/$(basename "$existing")"
  if ! cut -f1 "$tmp/list.tsv" | grep -qxF "$name"; then
    rm -f "$existing"
    removed=$((removed + 1))
  fi
done

echo "cues: $(wc -l <"$tmp/list.tsv") in use, $made made, $removed removed"
