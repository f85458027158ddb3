import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server?.dispose());

describe('the mailbox catalogue', () => {
  it('answers the seeded groups with complete picture addresses, to signed-in users only', async () => {
    expect((await server.get('/api/mail/typeMail')).body.code).toBe(501);
    const token = await server.signIn('13812345678');
    const { body } = await server.get('/api//mail/typeMail', token);
    expect(body.code).toBe(200);
    expect(body.data).toHaveLength(6);
    expect(body.data[0]).toMatchObject({ id: 1, name: '心事信箱', img: 'http://localhost:80/img/imgs/mailbox1.png' });
    expect((body.data as unknown as { children: unknown[] }[])[0]!.children[0]).toEqual({ id: 101, name: '烦恼' });
  });
});
