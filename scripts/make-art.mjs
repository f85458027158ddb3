#!/usr/bin/env node
// Renders the SVG artwork under art/ into the PNG/JPG pictures the app serves.
//
//   art/static/**/NAME.svg      -> public/static/**/NAME.png
//   art/static/**/NAME.jpg.svg  -> public/static/**/NAME.jpg   (JPEG, quality 80)
//   art/server/**/NAME.svg      -> server/public/img/**/NAME.png
//
// The pixel size of each picture is the width/height of its root <svg>.
// PNGs keep a transparent background unless the SVG paints one itself.
// Pictures of WEBP_WIDTHS also get a NAME.webp beside them, scaled to the width they are shown at
// (CSS pixels × 2).
//
// Usage: node scripts/make-art.mjs [substring ...]   (only sources whose path contains one of them)
// Chromium: $CHROMIUM_PATH, else /usr/bin/chromium.
import { chromium } from 'playwright-core';
import { readdir, readFile, mkdir, stat, writeFile } from 'node:fs/promises';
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
const WEBP_WIDTHS = {
  // The launch image and the sign-in logo: the full width of a phone.
  'static/app.svg': 720,
  // Its dark form, for a phone in dark mode.
  'static/app-dark.svg': 720,
  // The future-letter slide of the home tab: 88 px wide.
  'static/img/b1.svg': 176,
};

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
    const webpWidth = WEBP_WIDTHS[`${area}/${rel.split('\\').join('/')}`];
    jobs.push({ src, out, type: isJpg ? 'jpeg' : 'png', webpWidth });
  }
}
if (!jobs.length) {
  console.error('make-art: nothing to render');
  process.exit(1);
}

/** The rendered picture scaled down to its shown width and encoded as WebP by the browser's canvas. */
async function writeWebp(page, job, width, height) {
  const png = (await readFile(job.out)).toString('base64');
  const w = job.webpWidth;
  const h = Math.round((height * w) / width);
  const data = await page.evaluate(
    async ({ png, w, h }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/webp', 0.82);
    },
    { png, w, h },
  );
  if (!data.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
  const out = job.out.replace(/\.(png|jpg)$/, '.webp');
  await writeFile(out, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
  console.log(`${relative(root, out)}  ${w}x${h}  ${((await stat(out)).size / 1024).toFixed(1)} KB`);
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
      if (job.webpWidth) await writeWebp(page, job, width, height);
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
