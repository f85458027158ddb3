/*
 * Covers version comparison, the update check, package downloads, publishing and the setting for
 * the package folder. One server is shared by the whole file, with 2.0.8 and 2.0.10 published up
 * front. Later tests count on 2.0.10 staying the newest there, so the one that needs another
 * package starts its own server.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions } from '../../src/frame/versions.ts';
import { readConfig } from '../config.ts';
import { packagesDirOf, publishPackage } from '../packages.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let packages: string;
/**
 * More than the 64 KiB that a Node file stream reads at a time, so the download test also covers a
 * body sent in several chunks.
 */
const bytes = randomBytes(70_000);
beforeAll(async () => {
  server = await startTestServer({ settings: { seed: 'none' } });
  packages = join(server.dir, 'files', 'packages');
  publishPackage(packages, { version: '2.0.8', bytes: randomBytes(10) });
  publishPackage(packages, { version: '2.0.10', notice: '<b>新的信纸</b>上线了', bytes });
});
afterAll(async () => {
  await server.dispose();
});

/**
 * Encoded because the malformed cases hold characters such as spaces and semicolons that would
 * otherwise change the URL.
 */
const check = (version: string) => server.get(`/api//version/check?version=${encodeURIComponent(version)}`);

describe('comparing version names', () => {
  it.each([
    ['2.0.8', '2.0.10', -1],
    ['2.0.10', '2.0.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.1', '2.0.99', 1],
    ['10.0.0', '9.9.9', 1],
    ['1.2.3.4', '1.2.3', 1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('the version check', () => {
  it('offers the newest package above the app, with the notice it was published with', async () => {
    const answer = await check('2.0.8');
    expect(answer.body).toMatchObject({
      code: 200,
      msg: '<b>新的信纸</b>上线了',
      data: { update: true, maxVersion: '2.0.10' },
    });
    // Beside the check on the address the app used, whatever socket the server listens on.
    expect(answer.body.data.url).toBe('/packages/lumapost-2.0.10.lpk');
  });

  it('offers the package under the public address when one is set', async () => {
    const behind = await startTestServer({ settings: { seed: 'none', publicUrl: 'https://letters.example' } });
    try {
      publishPackage(join(behind.dir, 'files', 'packages'), { version: '2.0.9', bytes: randomBytes(10) });
      const answer = await behind.get('/api//version/check?version=2.0.8');
      expect(answer.body.data.url).toBe('https://letters.example/packages/lumapost-2.0.9.lpk');
    } finally {
      await behind.dispose();
    }
  });

  it.each(['2.0.10', '2.0.11', '3'])('offers nothing to an app at %s', async (version) => {
    expect((await check(version)).body).toEqual({ code: 200, msg: '', data: { update: false } });
  });

  // Malformed input gets the same answer as an app that is up to date, not an error, so the launch
  // check does not fail on it.
  it.each([
    '',
    'latest',
    '2.0.x',
    '-1',
    '2..0',
    '01.0',
    '1.2.3.4.5',
    '2.0.8; rm -rf',
    '9'.repeat(40),
    '1.'.repeat(300),
  ])('offers nothing to the malformed version "%s"', async (version) => {
    expect((await check(version)).body).toEqual({ code: 200, msg: '', data: { update: false } });
  });

  it('answers without a token and with no version at all', async () => {
    expect((await server.get('/api//version/check')).body.data).toEqual({ update: false });
  });
});

describe('package downloads', () => {
  it('sends the published package byte for byte, as an attachment', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/packages/lumapost-2.0.10.lpk' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(response.headers['content-disposition']).toBe('attachment; filename="lumapost-2.0.10.lpk"');
    expect(Buffer.compare(response.rawPayload, bytes)).toBe(0);
  });

  // The first name fits the file name pattern but was not published; the others fail the pattern
  // itself. The encoded slash reaches the handler decoded, as ../lumapost.db.
  it.each(['lumapost-9.9.9.lpk', 'lumapost-2.0.10.json', '..%2Flumapost.db', 'lumapost-2.0.10.lpk.part'])(
    'has no download named %s',
    async (name) => {
      const response = await server.app.inject({ method: 'GET', url: `/packages/${name}` });
      expect(response.statusCode).toBe(404);
    },
  );
});

describe('publishing', () => {
  // 2.0.8 exists since beforeAll. New bytes do not matter: the version alone decides, and the call
  // throws at once.
  it('publishes a version once', () => {
    expect(() => publishPackage(packages, { version: '2.0.8', bytes: randomBytes(4) })).toThrow(/published already/);
  });
});

describe('the store setting', () => {
  // A relative folder is resolved against the base directory. Without a folder of its own, the
  // store is "packages" inside the files folder.
  it.each([
    [{ LUMAPOST_PACKAGES: 'releases' }, '/srv/app/releases'],
    [{ LUMAPOST_FILES: 'files' }, '/srv/app/files/packages'],
  ])('reads %o as the store %s', (env, dir) => {
    expect(packagesDirOf(readConfig(env, '/srv/app').settings)).toBe(dir);
  });
});
