// Draws the routine and program pictures into media/img/ as small SVGs: a gradient whose
// warmth follows the intensity, with a few rings placed from the name so no two look alike.
// The screens print the name over the lower part, so the pictures carry no text.
// Run with: npx tsx server/seed/make-pictures.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR, mediaFile } from './media';
import { programs } from './programs';
import { routines } from './routines';
import type { IntensityBin } from './types';

const PALETTES: Record<IntensityBin, [string, string][]> = {
  L: [
    ['#11998e', '#38ef7d'],
    ['#2193b0', '#6dd5ed'],
    ['#00b09b', '#96c93d'],
    ['#1d4350', '#a43931'],
  ],
  M: [
    ['#4568dc', '#b06ab3'],
    ['#6a3093', '#a044ff'],
    ['#373b44', '#4286f4'],
    ['#834d9b', '#d04ed6'],
  ],
  H: [
    ['#ff5f6d', '#ffc371'],
    ['#ee0979', '#ff6a00'],
    ['#fc4a1a', '#f7b733'],
    ['#e65c00', '#f9d423'],
  ],
};

/** Small deterministic generator, so rerunning the script leaves the files unchanged. */
function random(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

export function picture(key: string, intensity: IntensityBin): string {
  const next = random(key);
  const palette = PALETTES[intensity];
  const [from, to] = palette[Math.floor(next() * palette.length)] ?? palette[0]!;
  const angle = Math.round(next() * 60);
  // Rings sit towards the upper right, away from the text the screens lay over the bottom left.
  const cx = Math.round(420 + next() * 160);
  const cy = Math.round(60 + next() * 120);
  const rings = [0, 1, 2, 3]
    .map((i) => {
      const r = 50 + i * (34 + Math.round(next() * 18));
      const width = (1.5 + next() * 5).toFixed(1);
      const opacity = (0.1 + next() * 0.2).toFixed(2);
      return `<circle cx="${cx}" cy="${cy}" r="${r}" stroke-width="${width}" stroke-opacity="${opacity}"/>`;
    })
    .join('');
  const dot = `<circle cx="${cx}" cy="${cy}" r="${18 + Math.round(next() * 14)}" fill="#fff" fill-opacity="0.22"/>`;
  const sweep = `<path d="M-20 ${300 - Math.round(next() * 60)} C 200 ${200 + Math.round(next() * 60)}, 420 ${380 - Math.round(next() * 40)}, 660 ${240 + Math.round(next() * 60)} L 660 380 L -20 380 Z" fill="#000" fill-opacity="0.12"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="640" height="360" fill="url(#g)"/>` +
    `<g fill="none" stroke="#fff">${rings}</g>${dot}${sweep}</svg>\n`
  );
}

function main(): void {
  const wanted = new Map<string, string>();
  for (const r of routines) wanted.set(r.image, picture(r.key, r.estimated_intensity_bin));
  for (const p of programs) if (p.cdn_url) wanted.set(p.cdn_url, picture(p.key, p.estimated_intensity_bin));

  const dir = path.join(MEDIA_DIR, 'img');
  mkdirSync(dir, { recursive: true });
  const files = new Set<string>();
  for (const [address, svg] of wanted) {
    const file = mediaFile(address);
    if (!file) throw new Error(`Picture address outside the media folder: ${address}`);
    writeFileSync(file, svg);
    files.add(file);
  }
  let removed = 0;
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    // Only pictures of routines and programs are ours to tidy; others (the coach's) stay.
    if (/^(routine|program)-.*\.svg$/.test(name) && !files.has(file)) {
      rmSync(file);
      removed += 1;
    }
  }
  console.log(`pictures: ${files.size} written, ${removed} removed`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
