/*
 * Checks how a built client is delivered and how answers are compressed, with one server shared by
 * all the tests. Setup writes a small build into a temporary folder before starting the server,
 * because the server looks for `index.html` once, while it registers its routes. Teardown disposes
 * of the server first and then deletes the folder it served from. The tests vary the
 * Accept-Encoding header and look at the encoding, the caching header and the body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * 3000 characters of three bytes each make about 9 kB of UTF-8, well above the 1024 bytes checked
 * further down.
 */
const SCRIPT = `export const words = ${JSON.stringify('信'.repeat(3000))};\n`;
let server: TestServer;
let token: string;
let dist: string;

beforeAll(async () => {
  // A build as the client's makes it: hashed assets with their brotli and gzip copies beside them.
  dist = mkdtempSync(join(tmpdir(), 'lumapost-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><script type="module" src="/assets/index-Ab3_x9Zq.js"></script>',
  );
  writeFileSync(join(dist, 'assets', 'index-Ab3_x9Zq.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'index-Ab3_x9Zq.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'index-Ab3_x9Zq.js.gz'), gzipSync(SCRIPT));
  // Same content as the asset, but under a name without a hash, so it is expected to be
  // revalidated.
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  server = await startTestServer({ settings: { distDir: dist } });
  // The API cases below need a signed-in user.
  token = await server.signIn('13800138000');
});
afterAll(async () => {
  await server.dispose();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset as the copy the browser accepts (%s) and lets it keep it a year', async (accept, sent) => {
    const response = await server.app.inject({
      url: '/assets/index-Ab3_x9Zq.js',
      headers: { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    // For `identity` the header must be absent altogether, not set to "identity".
    expect(response.headers['content-encoding']).toBe(sent);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // An injected response is not decompressed, so the text can be compared only when it was sent
    // plain.
    if (!sent) expect(response.body).toBe(SCRIPT);
  });

  it.each(['/', '/sw.js'])('has the browser ask again for %s, which names no hash', async (url) => {
    const response = await server.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});

describe('answers and pages', () => {
  it.each([
    ['a long answer of the API', '/api/setting/problem', 'gzip', 'gzip', 'POST'],
    ['a page', '/web/user.html', 'br, gzip', 'br', 'GET'],
    ['a short answer', '/api/user/info', 'gzip', undefined, 'GET'],
    ['a long answer to a browser that takes none', '/api/setting/problem', 'identity', undefined, 'POST'],
  ])('%s comes as %s → %s', async (_name, url, accept, sent, method) => {
    const response = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { token, 'accept-encoding': accept },
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(sent);
    // Unpacking needs the raw bytes; the decoded string body would corrupt compressed data.
    const body =
      sent === 'gzip'
        ? gunzipSync(response.rawPayload)
        : sent === 'br'
          ? brotliDecompressSync(response.rawPayload)
          : response.rawPayload;
    // A compressed answer must unpack to more than 1024 bytes, while a plain one only has to be
    // non-empty.
    expect(body.length).toBeGreaterThan(sent ? 1024 : 0);
  });
});
