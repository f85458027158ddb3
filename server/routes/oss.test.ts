import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { AVATAR_MAX_BYTES } from './oss.ts';

// A disk that fills up in the middle of a write, when a test asks for one.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof fs.writeFile = async (file, data, options) => {
    if (!disk.full) return fs.writeFile(file, data, options);
    await fs.writeFile(file, 'the first bytes', options);
    throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
  };
  return { ...fs, writeFile, default: { ...fs, writeFile } };
});

// A complete 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const MB = 1024 * 1024;
const BOUNDARY = '----lumapost-test-boundary';
const AVATAR = '/api//oss/upload';
const LETTER_PHOTO = '/api//oss/uploadToOss';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn('13800138000');
});
afterEach(async () => {
  disk.full = false;
  await server.dispose();
});

async function restartWith(settings: Parameters<typeof startTestServer>[0]) {
  await server.dispose();
  server = await startTestServer(settings);
  token = await server.signIn('13800138000');
}

const partHead = (field = 'file', filename = 'a.png', type = 'image/png') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;

/** Sends a body as it is, or as a stream cut at the offsets given, as bodies arrive over a network. */
async function send(
  url: string,
  payload: Buffer,
  options: { contentType?: string; cuts?: number[]; as?: string } = {},
) {
  const cuts = options.cuts ?? [];
  const body = cuts.length
    ? Readable.from([0, ...cuts].map((from, i) => payload.subarray(from, cuts[i] ?? payload.length)))
    : payload;
  const response = await server.app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: {
      'content-type': options.contentType ?? `multipart/form-data; boundary=${BOUNDARY}`,
      token: options.as ?? token,
    },
  });
  return { status: response.statusCode, ...(response.json() as { code: number; msg: string; data: string | null }) };
}

/** Posts one file the way the host's upload service does; `cutsInFile` splits the body at these offsets into the file. */
async function upload(
  bytes: Buffer,
  options: { filename?: string; type?: string; field?: string; as?: string; url?: string; cutsInFile?: number[] } = {},
) {
  const head = partHead(options.field, options.filename, options.type);
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  const cuts = (options.cutsInFile ?? []).map((at) => Buffer.byteLength(head) + at);
  const answer = await send(options.url ?? AVATAR, payload, { cuts, as: options.as });
  return { code: answer.code, msg: answer.msg, data: answer.data };
}

const filesIn = (folder: string) => {
  const dir = join(server.dir, 'files', 'img', folder);
  return existsSync(dir) ? readdirSync(dir) : [];
};
const avatarFiles = () => filesIn('avatar');
const storedPictures = () => [...filesIn('avatar'), ...filesIn('mail')];
const uploadRows = () => server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();
const served = async (path: string | null) =>
  (await server.app.inject({ method: 'GET', url: `/img/${path}` })).statusCode;
async function becomeMember() {
  const me = (await server.get('/api//user/info', token)).body.data.id as number;
  server.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(server.clock.now() + 86_400_000, me);
}

describe('the avatar upload', () => {
  it('stores a PNG under a random name, serves it under /img/ and lets the uploader wear it', async () => {
    const answer = await upload(PNG, { filename: '../../me.png' });
    expect(answer).toMatchObject({ code: 200, data: expect.stringMatching(/^avatar\/[0-9a-f]{32}\.png$/) });
    const served = await server.app.inject({ method: 'GET', url: `/img/${answer.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);

    expect((await server.post('/api//user/update', { avatar_url: answer.data }, token)).body.code).toBe(200);
    expect((await server.get('/api//user/info', token)).body.data.avatar_url).toBe(answer.data);

    const other = await server.signIn('13900139000');
    expect((await server.post('/api//user/update', { avatar_url: answer.data }, other)).body.msg).toBe(
      '头像图片不存在，请重新上传',
    );
  });

  it.each([
    ['a text file renamed .png', Buffer.from('just some words, not a picture'), {}, '请上传图片'],
    [
      'HTML declared as a PNG',
      Buffer.from('<script>alert(1)</script>'),
      { filename: 'x.png', type: 'image/png' },
      '请上传图片',
    ],
    ['an empty file', Buffer.alloc(0), {}, '请上传图片'],
    ['a picture in another form field', PNG, { field: 'avatar' }, '请上传图片'],
    ['a PNG over 5 MB', Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES)]), {}, '图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_case, bytes, options, msg) => {
    expect(await upload(bytes, options)).toEqual({ code: 400, msg, data: null });
    expect(avatarFiles()).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it.each([
    ['6 MB of zeros in one piece', 6, []],
    ['6 MB of zeros, its body cut exactly at the limit', 6, [AVATAR_MAX_BYTES]],
    ['20 MB of zeros in 64 KB pieces', 20, Array.from({ length: 320 }, (_, i) => (i + 1) * 65_536)],
    ['20 MB of zeros, its body cut exactly at the limit', 20, [AVATAR_MAX_BYTES]],
  ])('refuses a PNG followed by %s, as an avatar or a letter photo, and stores nothing', async (_case, mb, cuts) => {
    await becomeMember();
    const bytes = Buffer.concat([PNG, Buffer.alloc(mb * MB)]);
    for (const url of [AVATAR, LETTER_PHOTO]) {
      expect(await upload(bytes, { url, cutsInFile: cuts })).toEqual({ code: 400, msg: '图片不能超过5MB', data: null });
    }
    expect([storedPictures(), uploadRows()]).toEqual([[], 0]);
  });

  it('takes a picture of exactly the limit', async () => {
    const bytes = Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES - PNG.length)]);
    expect(await upload(bytes, { cutsInFile: [AVATAR_MAX_BYTES] })).toMatchObject({ code: 200 });
    expect(avatarFiles()).toHaveLength(1);
  });

  it.each([
    ['a multipart body without its boundary', 'multipart/form-data', Buffer.from(partHead() + 'x'.repeat(64))],
    ['a multipart body cut short', undefined, Buffer.concat([Buffer.from(partHead()), PNG])],
    ['a multipart body that is only its opening line', undefined, Buffer.from(`--${BOUNDARY}\r\n`)],
  ])('answers %s with a refusal, not a failure, and stores nothing', async (_case, contentType, payload) => {
    await becomeMember();
    for (const url of [AVATAR, LETTER_PHOTO]) {
      expect(await send(url, payload, { contentType })).toMatchObject({ status: 200, code: 400, data: null });
    }
    expect([storedPictures(), uploadRows()]).toEqual([[], 0]);
  });

  it.each([
    [
      'its record cannot be stored',
      () =>
        server.db.exec(
          "CREATE TRIGGER no_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
        ),
    ],
    ['the disk fills up while it is written', () => (disk.full = true)],
  ])('leaves neither a file nor a record when %s', async (_case, fail) => {
    await becomeMember();
    fail();
    for (const url of [AVATAR, LETTER_PHOTO]) expect((await upload(PNG, { url })).code).not.toBe(200);
    expect([storedPictures(), uploadRows()]).toEqual([[], 0]);
  });

  it('refuses an upload without a session', async () => {
    expect((await upload(PNG, { as: '' })).code).toBe(501);
    expect(avatarFiles()).toEqual([]);
  });

  it('removes the pictures of a cancelled account, so they are no longer served', async () => {
    const { data: path } = await upload(PNG);
    server.clock.advance(60_000);
    const code = await server.sendCode('13800138000');
    expect((await server.post('/api//user/unsubscribe', { code }, token)).body.code).toBe(200);
    expect(avatarFiles()).toEqual([]);
    expect((await server.app.inject({ method: 'GET', url: `/img/${path}` })).statusCode).toBe(404);
  });
});

describe('the pictures a user keeps', () => {
  const wear = async (path: string | null) =>
    (await server.post('/api//user/update', { avatar_url: path }, token)).body.code;

  it('removes the file of an avatar once another one, or the default, is worn', async () => {
    const first = (await upload(PNG)).data;
    expect(await wear(first)).toBe(200);
    const second = (await upload(PNG)).data;
    expect(await wear(second)).toBe(200);
    expect([await served(first), await served(second)]).toEqual([404, 200]);
    expect(avatarFiles()).toEqual([second?.slice('avatar/'.length)]);
    // The replaced one is no longer the user's to wear.
    expect(await wear(first)).toBe(400);

    expect(await wear('avatar.png')).toBe(200);
    expect([await served(second), avatarFiles(), uploadRows()]).toEqual([404, [], 0]);
  });

  it('caps what each user stores, counting avatars and letter photos, and frees what is deleted or replaced', async () => {
    await restartWith({ settings: { pictureQuotaBytes: 3 * PNG.length } });
    await becomeMember();
    const photo = await upload(PNG, { url: LETTER_PHOTO });
    const avatars = [(await upload(PNG)).data, (await upload(PNG)).data];
    const full = { code: 400, msg: '图片存储空间已满，请删除不用的图片后再试', data: null };
    expect(await upload(PNG)).toEqual(full);
    expect(await upload(PNG, { url: LETTER_PHOTO })).toEqual(full);
    expect(storedPictures()).toHaveLength(3);

    // Someone else has room of their own.
    const other = await server.signIn('13900139000');
    expect((await upload(PNG, { as: other })).code).toBe(200);

    expect((await server.post('/api//oss/deleteOss', { fileName: photo.data }, token)).body.code).toBe(200);
    expect((await upload(PNG)).code).toBe(200);
    expect(await upload(PNG)).toEqual(full);
    // Wearing one avatar lets the others go.
    expect(await wear(avatars[0] ?? '')).toBe(200);
    expect((await upload(PNG, { url: LETTER_PHOTO })).code).toBe(200);
  });
});
