/*
 * Drives a running test server through its HTTP routes and checks how it refuses bad requests and
 * handles uploaded photos. A server, a signed-in user and a letter by that user are made once and
 * shared by the table of refusals and by the photo test. The table holds placeholders for ids that
 * exist only after that setup, and they are filled in just before a row is sent. The last test
 * starts a server of its own. Refusals are read from the code and message in the JSON body, not
 * from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

const LETTER = `<p>${'一'.repeat(120)}</p>`;
let server: TestServer;
let token: string;
let own: number;
// The steps depend on each other: signing in needs the server, and posting needs the token. The
// posted letter gives the rows marked OWN a real letter written by the very user who sends them.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('13800000009');
  own = (await server.post('/api//mail/sent', { content: LETTER, tag_ids: 101 }, token)).body.data.id as number;
});
afterAll(async () => {
  await server.dispose();
});

/**
 * A string message is checked as a part of the answer's text, a RegExp as a pattern.
 */
type Row = [what: string, method: 'GET' | 'POST', url: string, body: object | undefined, msg: string | RegExp];
/**
 * Addresses neither a mailbox, a person nor an earlier letter. Rows spread it and override one or
 * more fields, so the field that differs is what gets refused.
 */
const mailbox = { content: LETTER, send_to_mail: 0, to_uid: 0, is_answers: 0 };

describe('refused letter requests', () => {
  // Rows are built while tests are being collected, before beforeAll has run, so they cannot read
  // own or the user's id. They carry the words SELF and OWN instead.
  const rows: Row[] = [
    ['a letter without a mailbox', 'POST', '/api//mail/sent', mailbox, '请选择投递的邮筒'],
    ['a letter to a missing mailbox', 'POST', '/api//mail/sent', { ...mailbox, tag_ids: 9999 }, '信筒不存在'],
    [
      'an empty letter',
      'POST',
      '/api//mail/sent',
      { ...mailbox, content: '<p><br></p>', tag_ids: 101 },
      '信件内容不能为空',
    ],
    [
      'a letter with an unknown field',
      'POST',
      '/api//mail/sent',
      { ...mailbox, tag_ids: 101, uid: 1 },
      '请求包含无法识别的内容：uid',
    ],
    ['a letter to a stranger', 'POST', '/api//mail/sent', { ...mailbox, to_uid: 100001 }, /笔友/],
    ['a letter to oneself', 'POST', '/api//mail/sent', { ...mailbox, to_uid: 'SELF' }, '不能给自己寄信'],
    ["a reply to one's own letter", 'POST', '/api//mail/sent', { ...mailbox, send_to_mail: 'OWN' }, '不能给自己回信'],
    ['a reply to a missing letter', 'POST', '/api//mail/sent', { ...mailbox, send_to_mail: 999_999 }, '信件不存在'],
    [
      'photos on a mailbox letter',
      'POST',
      '/api//mail/sent',
      { ...mailbox, tag_ids: 101, imgs: ['mail/x.png'] },
      '只能给笔友寄送照片',
    ],
    [
      'a paper letter to a mailbox',
      'POST',
      '/api//mail/sentEntities',
      { ...mailbox, pay_type: 1, scene_type: 'app' },
      '实体信只能寄给笔友',
    ],
    [
      'a paper letter paid some other way',
      'POST',
      '/api//mail/sentEntities',
      { ...mailbox, pay_type: 3, scene_type: 'app' },
      '支付方式不在允许的范围内',
    ],
    ['an id that is not a number', 'GET', '/api//mail/details?id=1%20OR%201=1', undefined, '信件格式不正确'],
    ["a hug of one's own letter", 'POST', '/api//mail/hug?id=OWN', {}, '不能拥抱自己的信'],
    ['thanks for a mailbox letter', 'POST', '/api//mail/gratitude?id=OWN', {}, '只能感谢寄给你的解答'],
    ['a report without a reason', 'POST', '/api//user/reporting', { mid: 'OWN', details: '' }, '请选择举报原因'],
    [
      'a report with a made-up reason',
      'POST',
      '/api//user/reporting',
      { name: '看不顺眼', mid: 'OWN', details: '' },
      '举报原因不在允许的范围内',
    ],
    [
      "a report of one's own letter",
      'POST',
      '/api//user/reporting',
      { name: '广告营销', mid: 'OWN', details: '' },
      '不能举报自己的信',
    ],
    [
      'a page size beyond the limit',
      'GET',
      '/api//user/mailList?pageNum=1&pageSize=1000',
      undefined,
      '每页条数不在允许的范围内',
    ],
    ['a page before the first', 'GET', '/api//message/list?pageNum=0&pageSize=10', undefined, '页码不在允许的范围内'],
    ["somebody else's notice", 'GET', '/api//message/clickNotViewTotal?id=1', undefined, '消息不存在'],
    ['a product kind that does not exist', 'GET', '/api//product/list?type=9', undefined, '商品类型不在允许的范围内'],
    ['deleting a photo one did not upload', 'POST', '/api//oss/deleteOss', { fileName: 'avatar.png' }, '图片不存在'],
  ];

  it.each(rows)('refuses %s with 400 and a message', async (_what, method, rawUrl, rawBody, msg) => {
    const me = (await server.get('/api//user/info', token)).body.data.id as number;
    // Each word is replaced once per text, which is enough for these rows. The quotes around it in
    // JSON remain, so with own at 7 the body holds "mid":"7", a string rather than a number.
    const fill = (text: string) => text.replace('SELF', String(me)).replace('OWN', String(own));
    const url = fill(rawUrl);
    // A GET row has an undefined body, which skips the JSON round trip. For the others the round
    // trip yields a fresh object and leaves the shared row untouched.
    const body = rawBody && JSON.parse(fill(JSON.stringify(rawBody)));
    // Both branches send a valid token, so a refusal comes from the request itself and not from a
    // missing login.
    const answer = method === 'GET' ? await server.get(url, token) : await server.post(url, body, token);
    expect(answer.body.code).toBe(400);
    expect(answer.body.msg).toMatch(msg);
  });
});

describe('letter photos', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  // Builds the multipart body by hand. Every part is labelled image/png whatever its bytes are, so
  // a refusal of non-picture bytes cannot come from the declared type.
  const upload = (bytes: Buffer, name: string) => {
    const boundary = 'lumapostboundary';
    // Joined as buffers because putting the picture's bytes through a string would alter them. The
    // empty line after the headers and the closing boundary with its two extra dashes are required
    // by the multipart format.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return server.app.inject({
      method: 'POST',
      url: '/api//oss/uploadToOss',
      payload,
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  };

  it("takes pictures from members only, and deletes only the uploader's unsent ones", async () => {
    // The picture is a good one, so this refusal is about membership alone.
    expect((await upload(PNG, 'a.png')).json()).toMatchObject({ code: 400, msg: '开通会员即可在信件中添加照片' });
    const me = (await server.get('/api//user/info', token)).body.data.id as number;
    // Makes the user a member until one day (86,400,000 ms) after the server's own clock, which is
    // the clock to measure by here.
    server.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(server.clock.now() + 86_400_000, me);
    expect((await upload(Buffer.from('not a picture at all'), 'b.png')).json()).toMatchObject({
      code: 400,
      msg: '请上传图片',
    });
    // The answer's data is the stored path. It is a generated name of 32 hex digits under mail/,
    // not the uploaded c.png, so later requests must use this value.
    const stored = (await upload(PNG, 'c.png')).json() as { code: number; data: string };
    expect(stored).toMatchObject({ code: 200, data: expect.stringMatching(/^mail\/[0-9a-f]{32}\.png$/) });
    expect((await server.app.inject({ method: 'GET', url: `/img/${stored.data}` })).statusCode).toBe(200);

    const stranger = await server.signIn('13800000010');
    // The stranger has to try before the uploader deletes the photo. Afterwards a 400 could just
    // as well mean that the picture no longer exists.
    expect((await server.post('/api//oss/deleteOss', { fileName: stored.data }, stranger)).body.code).toBe(400);
    expect((await server.post('/api//oss/deleteOss', { fileName: stored.data }, token)).body.code).toBe(200);
    expect((await server.app.inject({ method: 'GET', url: `/img/${stored.data}` })).statusCode).toBe(404);
  });
});

describe('answers that are no envelope', () => {
  it('still carry the session code and refusals as envelopes', async () => {
    // Hides the outer server on purpose of scope: this one belongs to the test alone, and the
    // finally block disposes of it even when an expectation throws.
    const server = await startTestServer();
    try {
      expect((await server.get('/api//mail/data')).body).toEqual({ code: 501, msg: '请先登录', data: null });
      // A token that was never issued gets the same 501 as no token at all.
      expect((await server.get('/api//mail/data', 'x'.repeat(43))).body).toMatchObject({ code: 501 });
      const token = await server.signIn('13812340077');
      expect((await server.post('/api//payment/app', { id: 999_999 }, token)).body).toEqual({
        code: 400,
        msg: '商品不存在',
        data: null,
      });
    } finally {
      await server.dispose();
    }
  });
});
