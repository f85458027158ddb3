import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { AVATAR_MAX_BYTES } from './oss.ts';

// A complete 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn('13800138000');
});
afterEach(async () => {
  await server.dispose();
});

/** Posts one file the way the host's upload service does. */
async function upload(bytes: Buffer, options: { filename?: string; type?: string; field?: string; as?: string } = {}) {
  const boundary = '----lumapost-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'a.png'}"\r\nContent-Type: ${options.type ?? 'image/png'}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const response = await server.app.inject({
    method: 'POST',
    url: '/api//oss/upload',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(options.as === undefined ? { token } : { token: options.as }),
    },
  });
  return response.json() as { code: number; msg: string; data: string | null };
}

const avatarFiles = () => {
  const dir = join(server.dir, 'files', 'img', 'avatar');
  return existsSync(dir) ? readdirSync(dir) : [];
};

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
