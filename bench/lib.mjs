// Shared pieces of the benchmarks: a static server over a built folder and a headless Chromium.
import { createServer } from 'node:http';
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
};
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg']);
const compressed = new Map();

/** Brotli copies of every text file under `dir`, made before the first request: the build's own when it wrote one. */
function compressAll(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) compressAll(file);
    else if (TEXT.has(extname(file)) && !compressed.has(file))
      compressed.set(
        file,
        existsSync(`${file}.br`) ? readFileSync(`${file}.br`) : brotliCompressSync(readFileSync(file)),
      );
  }
}

/**
 * Serves a folder on a loopback port, text brotli-compressed for a browser that takes it (both pages
 * of a comparison are served alike); `extra` maps URL prefixes to other folders, `answer` stubs requests.
 */
export async function serve(root, extra = {}, answer = () => false) {
  for (const folder of [root, ...Object.values(extra)]) compressAll(folder);
  const server = createServer((req, res) => {
    // `answer` stands in for the API: it takes the requests it knows (true) before any file.
    if (answer(req, res)) return;
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let base = root;
    let rel = path;
    for (const [prefix, folder] of Object.entries(extra)) {
      if (path.startsWith(prefix)) {
        base = folder;
        rel = path.slice(prefix.length - 1);
      }
    }
    let file = normalize(join(base, rel));
    if (!file.startsWith(base)) return void res.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) return void res.writeHead(404).end();
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (compressed.has(file) && /\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'br' });
      return void res.end(compressed.get(file));
    }
    res.writeHead(200, { 'content-type': type });
    res.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) };
}

/** The Chromium to drive: CHROME_PATH, or the one on PATH. */
export function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return (
      execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() ||
      null
    );
  } catch {
    return null;
  }
}

export async function launch() {
  const executablePath = chromePath();
  if (!executablePath) throw new Error('No Chromium: apt-get install -y chromium (or set CHROME_PATH)');
  // The driver is loaded only by the benches that start a browser (the server's benches share this file).
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const RESULTS = '.bench';
/** Adds a figure of `bench` to its results (`.bench/BENCH.jsonl`), which `npm run bench` tabulates. */
export function record(bench, figure) {
  mkdirSync(RESULTS, { recursive: true });
  appendFileSync(join(RESULTS, `${bench}.jsonl`), `${JSON.stringify({ bench, ...figure })}\n`);
}
/** Starts the results of `bench` afresh. */
export function fresh(bench) {
  rmSync(join(RESULTS, `${bench}.jsonl`), { force: true });
}
