/*
 * Checks, through HTTP calls and direct database access, that data survives a restart and that
 * stamp bookings stay consistent. Each test gets its own server, held in `server` and disposed of
 * afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

const PHONE = '13800138000';
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.dispose();
});

it('keeps accounts, sessions and passwords across closing and reopening the database, without seeding twice', async () => {
  const token = await server.signIn(PHONE);
  expect((await server.post('/api//user/update', { password: 'letters-2025' }, token)).body.code).toBe(200);
  const profile = (await server.get('/api//user/info', token)).body.data;
  const help = (await server.post('/api//setting/problem')).body.data;

  // Reassigning `server` makes the later calls and the final disposal use the reopened instance;
  // the token from before the restart must still work there.
  server = await server.restart();

  expect((await server.get('/api//user/info', token)).body.data).toEqual(profile);
  const signIn = await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'letters-2025' });
  expect(signIn.body).toMatchObject({ code: 200, data: { id: profile.id } });
  // Rows seeded a second time would show up here as a difference from the earlier answer.
  expect((await server.post('/api//setting/problem')).body.data).toEqual(help);
  expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(server.db.pragma('foreign_keys', { simple: true })).toBe(1);
});

it('keeps the stamp balance equal to its ledger', async () => {
  const token = await server.signIn(PHONE);
  const { id, stamps } = (await server.get('/api//user/info', token)).body.data as { id: number; stamps: number };
  expect(server.app.repos.stamps.ledgerTotal(id)).toBe(stamps);
  // One stamp more than the balance: with 5 stamps the change is -6, which must throw and leave
  // the ledger total at 5.
  expect(() =>
    server.app.repos.stamps.book({ userId: id, type: 10, name: '寄信', change: -(stamps + 1), now: 0 }),
  ).toThrow();
  expect(server.app.repos.stamps.ledgerTotal(id)).toBe(stamps);
});
