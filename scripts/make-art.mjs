#!/usr/bin/env node
// Renders the SVG artwork under art/ into the PNG/JPG pictures the app serves.
//
//   art/static/**/NAME.svg      -> public/static/**/NAME.png
//   art/static/**/NAME.jpg.svg  -> public/static/**/NAME.jpg   (JPEG, quality 80)
//   art/server/**/NAME.svg      -> server/public/img/**/NAME.png
//
// The pixel size of each picture is the width/height of its root <svg>.
// PNGs keep a transparent background unless the SVG paints one itself.
//
// Usage: node scripts/make-art.mjs [substring ...]   (only sources whose path contains one of them)
// Chromium: $CHROMIUM_PATH, else /usr/bin/chromium.
import { chromium } from 'playwright-core';
import { readdir, readFile, mkdir, stat } from 'node:fs/promises';
import { join, relative, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const targets = {
  static: join(root, 'public', 'static'),
  server: join(root, 'server', 'public', 'img'),
};
const filters = process.argv.slice(2);

async function walk(dir) {
  const out = [];
  for (const ent of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, ent.name);
    if (ent.isDirectory()) out.push(...(await walk(p)));
    else if (ent.name.endsWith('.svg')) out.push(p);
  }
  return out.sort();
}

function sizeOf(svg, file) {
  const open = svg.match(/<svg\b[^>]*>/);
  const w = open && open[0].match(/\swidth="(\d+)"/);
  const h = open && open[0].match(/\sheight="(\d+)"/);
  if (!w || !h) throw new Error(`${file}: root <svg> needs integer width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

const jobs = [];
for (const [area, outRoot] of Object.entries(targets)) {
  const srcRoot = join(artDir, area);
  if (!existsSync(srcRoot)) continue;
  for (const src of await walk(srcRoot)) {
    const rel = relative(srcRoot, src);
    if (filters.length && !filters.some((f) => src.includes(f))) continue;
    const isJpg = rel.endsWith('.jpg.svg');
    const out = join(outRoot, isJpg ? rel.slice(0, -4) : rel.slice(0, -4) + '.png');
    jobs.push({ src, out, type: isJpg ? 'jpeg' : 'png' });
  }
}
if (!jobs.length) {
  console.error('make-art: nothing to render');
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
let failed = 0;
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const page = await context.newPage();
  for (const job of jobs) {
    try {
      const svg = await readFile(job.src, 'utf8');
      const { width, height } = sizeOf(svg, job.src);
      await page.setViewportSize({ width, height });
      const bg = job.type === 'jpeg' ? '#ffffff' : 'transparent';
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await mkdir(dirname(job.out), { recursive: true });
      await page.screenshot({
        path: job.out,
        type: job.type,
        ...(job.type === 'jpeg' ? { quality: 80 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width, height },
      });
      const kb = ((await stat(job.out)).size / 1024).toFixed(1);
      console.log(`${relative(root, job.out)}  ${width}x${height}  ${kb} KB`);
    } catch (err) {
      failed++;
      console.error(`make-art: ${relative(root, job.src)}: ${err.message}`);
    }
  }
  await context.close();
} finally {
  await browser.close();
}
console.log(`make-art: ${jobs.length - failed}/${jobs.length} pictures written`);
process.exit(failed ? 1 : 0);
