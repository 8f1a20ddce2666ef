// Text contrast where axe cannot tell: over a gradient or a picture it leaves the check
// "incomplete". There the text is measured against what is drawn behind it: the text is made
// transparent, its box photographed, and the text colour compared with every pixel of it; the
// darkest or lightest stretch that covers at least a twentieth of the box decides.
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** Why axe left a text unchecked, for the reasons a picture of the box answers. */
const MEASURABLE = new Set(['bgImage', 'bgGradient', 'pseudoContent']);

export interface Measured {
  target: string;
  text: string;
  ratio: number;
  required: number;
}

type Rgba = [number, number, number, number];

/** The pixels of a PNG as Playwright writes it: 8 bits, RGB or RGBA, not interlaced. */
export function decodePng(png: Buffer): { width: number; height: number; pixels: Rgba[] } {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error('only RGB or RGBA PNGs');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const prev = rows[y - 1] ?? new Uint8Array(stride);
    const out = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]!;
      out[i] = (line[i]! + predictor) & 255;
    }
    rows.push(out);
  }
  const pixels: Rgba[] = [];
  for (const row of rows)
    for (let x = 0; x < width; x++)
      pixels.push([row[x * channels]!, row[x * channels + 1]!, row[x * channels + 2]!, channels === 4 ? row[x * channels + 3]! : 255]);
  return { width, height, pixels };
}

const channel = (v: number) => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: readonly number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour over one background pixel: its alpha laid over the pixel. */
function over(fg: Rgba, bg: readonly number[]): number[] {
  const alpha = fg[3] / 255;
  return [0, 1, 2].map((i) => fg[i]! * alpha + bg[i]! * (1 - alpha));
}

/** The worst contrast of the text against its box, ignoring stray specks under a twentieth of it. */
export function worstContrast(fg: Rgba, pixels: readonly Rgba[]): number {
  const ratios = pixels.map((p) => contrast(over(fg, p), p)).sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 20)] ?? 21;
}

/** The texts axe left unchecked on the page now, measured against what is drawn behind them. */
export async function measureUnchecked(
  page: Page,
  incomplete: { id: string; nodes: { target: unknown[]; any: { data?: unknown }[] }[] }[],
): Promise<Measured[]> {
  const measured: Measured[] = [];
  for (const rule of incomplete) {
    if (rule.id !== 'color-contrast') continue;
    for (const node of rule.nodes) {
      const why = (node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey;
      // Targets inside a shadow tree come as nested lists: those belong to the toolkit's own parts.
      if (!why || !MEASURABLE.has(why) || !node.target.every((t) => typeof t === 'string')) continue;
      const target = (node.target as string[]).join(' ');
      const probe = await page.evaluate((selector) => {
        const el = document.querySelector(selector) as HTMLElement | null;
        if (!el) return undefined;
        // Text under something else (a popup over the screen) is not what is read: the popup is checked.
        const at = el.getBoundingClientRect();
        const top = document.elementFromPoint(at.x + at.width / 2, at.y + at.height / 2);
        if (!top || (top !== el && !el.contains(top))) return undefined;
        const style = getComputedStyle(el);
        const m = /rgba?\(([^)]+)\)/.exec(style.color);
        const parts = (m?.[1] ?? '0,0,0')
          .split(/[,\s/]+/)
          .filter(Boolean)
          .map(Number);
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        el.setAttribute('data-contrast-probe', '');
        const hide = document.createElement('style');
        hide.id = 'contrast-probe-style';
        hide.textContent =
          '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
        document.head.append(hide);
        const r = el.getBoundingClientRect();
        return {
          fg: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, Math.round((parts[3] ?? 1) * 255)] as Rgba,
          large: size >= 24 || (size >= 18.66 && bold),
          text: (el.textContent ?? '').trim().slice(0, 40),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
        };
      }, target);
      if (!probe || probe.box.width < 1 || probe.box.height < 1) continue;
      try {
        const shot = await page.screenshot({ clip: probe.box, animations: 'disabled' });
        const ratio = worstContrast(probe.fg, decodePng(shot).pixels);
        measured.push({ target, text: probe.text, ratio, required: probe.large ? 3 : 4.5 });
      } finally {
        await page.evaluate(() => {
          document.getElementById('contrast-probe-style')?.remove();
          document.querySelector('[data-contrast-probe]')?.removeAttribute('data-contrast-probe');
        });
      }
    }
  }
  return measured;
}
