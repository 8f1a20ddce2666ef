// npm run icons: the app icons and launch screens of both native projects, drawn from the SVG
// sources in resources/ with the Chromium the browser tests use. Each picture keeps the size of
// the file it replaces (read from the PNG header), so the projects' asset lists stay as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, root } from './lib.mjs';

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const ios = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const svg = (name) => readFileSync(join(root, 'resources', name), 'utf8');

/** Width and height of a PNG, from its header. */
function sizeOf(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const pngs = (dir, test) =>
  readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.png') && test(f))
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());

const jobs = [
  ...pngs(res, (f) => /mipmap-[^/]+\/ic_launcher(_round)?\.png$/.test(f)).map((file) => ({
    file,
    source: 'icon.svg',
    round: file.includes('_round'),
  })),
  ...pngs(res, (f) => /mipmap-[^/]+\/ic_launcher_foreground\.png$/.test(f)).map((file) => ({
    file,
    source: 'icon-foreground.svg',
    clear: true,
  })),
  ...pngs(res, (f) => /drawable[^/]*\/splash\.png$/.test(f)).map((file) => ({ file, source: 'splash.svg' })),
  ...pngs(join(ios, 'AppIcon.appiconset'), () => true).map((file) => ({ file, source: 'icon.svg' })),
  ...pngs(join(ios, 'Splash.imageset'), () => true).map((file) => ({ file, source: 'splash.svg' })),
];

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const job of jobs) {
  const { width, height } = sizeOf(job.file);
  await page.setViewportSize({ width, height });
  const clip = job.round ? 'border-radius:50%;overflow:hidden;' : '';
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;${clip}">${svg(job.source).replace('<svg ', `<svg width="${width}" height="${height}" `)}</div></body></html>`,
  );
  writeFileSync(job.file, await page.screenshot({ type: 'png', omitBackground: Boolean(job.clear || job.round) }));
  console.log(`${job.file.slice(root.length + 1)} ${width}x${height}`);
}
await browser.close();
