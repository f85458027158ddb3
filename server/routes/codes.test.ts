/*
 * Drives the redemption-code endpoints through a test server that each test starts for itself and
 * that is disposed afterwards. Codes are either printed by the command-line script, run as a child
 * process on the same database file, or added straight to the repository by `makeCode`; people
 * then redeem them and the results are read back from answers, profiles and ledgers. `start` fills
 * the shared `server`, so it has to run before `redeem`, `profile` or `makeCode`. Time comes from
 * the server's clock, which tests move by hand to leave a one-minute window.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../app.ts';
import { newCode, type CodeGoods } from '../rules/codes.ts';
import { DEFAULT_REQUEST_LIMITS } from '../rules/rate-limits.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { letterPeople, type Person } from '../testing-letters.ts';

const MINUTE = 60_000;
const TOO_MANY = '尝试次数过多，请稍后再试';
const INVALID = '兑换码无效或已被使用';
let server: TestServer;
// The first test spawns a process before it calls `start`; if that fails, `server` is still
// undefined here, hence the optional call.
afterEach(async () => {
  await server?.dispose();
});

async function start(dir?: string, settings?: Partial<AppSettings>) {
  server = await startTestServer({ ...(dir ? { dir } : {}), ...(settings ? { settings } : {}) });
  return letterPeople(server);
}
/**
 * Returns the body even for a refusal, which carries its own `code`; `from` is the client address
 * the try is counted under.
 */
const redeem = async (who: Person, code: string, from?: string) =>
  (await server.post('/api//user/exchangeCarmiGoods', { code }, who.token, from)).body;
const profile = async (who: Person) => (await server.get('/api//user/info', who.token)).body.data;
/**
 * Goods left out count as zero, and a null `expiresAt` means no expiry is set.
 */
const makeCode = (goods: Partial<CodeGoods> = {}, expiresAt: number | null = null) => {
  const code = newCode();
  server.app.repos.codes.add([code], { stamps: 0, points: 0, vipDays: 0, ...goods }, expiresAt, server.clock.now());
  return code;
};

describe('redemption codes', () => {
  it('redeems a code printed by the command, storing only its hash, and lists what it gave', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumapost-codes-'));
    const script = fileURLToPath(new URL('../../scripts/codes.mjs', import.meta.url));
    // Runs before `start(dir)`, so the server opens a database that already holds the codes.
    const made = spawnSync(process.execPath, [script, '--stamps', '5', '--points', '30', '--count', '2'], {
      env: { ...process.env, LUMAPOST_DB: join(dir, 'lumapost.db') },
      encoding: 'utf8',
    });
    expect(made.status).toBe(0);
    const codes = made.stdout.trim().split('\n');
    expect(codes).toHaveLength(2);
    const people = await start(dir);
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM redeem_codes').all());
    for (const code of codes) expect(stored).not.toContain(code.replaceAll('-', ''));

    const me = await people.person();
    // Surrounding spaces and lower case must not matter: the route trims the text, and the case
    // has to be accepted behind it.
    expect(await redeem(me, ` ${codes[0]?.toLowerCase()} `)).toEqual({
      code: 200,
      msg: '兑换成功，获得5张邮票、30积分',
      data: null,
    });
    expect(await redeem(me, codes[0] ?? '')).toMatchObject({ code: 400, msg: '兑换码无效或已被使用' });
    const p = await profile(me);
    // A new account holds three stamps and no points, so 3 + 5 = 8 and 0 + 30 = 30; the ledgers
    // must add up to the same balances.
    expect([p.stamps, p.integral]).toEqual([8, 30]);
    expect([server.app.repos.stamps.ledgerTotal(me.id), server.app.repos.points.ledgerTotal(me.id)]).toEqual([8, 30]);
    const record = (await server.get('/api//user/exchangeCarmiGoodsList?pageNum=1&pageSize=20', me.token)).body.data;
    // One redemption gives one entry for each kind of goods, not one for the code.
    expect(record.list).toEqual([
      { name: '兑换码：积分', createtime: '2025-03-01 10:00', type: 1, number: 30 },
      { name: '兑换码：邮票', createtime: '2025-03-01 10:00', type: 1, number: 5 },
    ]);
  });

  // The codes are functions because `makeCode` and the clock need a server, which exists only once
  // the test body has run `start`.
  it.each([
    ['the empty text', () => '', '请输入兑换码'],
    ['spaces only', () => '   ', '请输入兑换码'],
    ['an unknown code', () => newCode(), '兑换码无效或已被使用'],
    ['an expired code', () => makeCode({ stamps: 1 }, server.clock.now() - 1), '兑换码无效或已被使用'],
  ])('refuses %s', async (_name, code, msg) => {
    const people = await start();
    expect(await redeem(await people.person(), code())).toEqual({ code: 400, msg, data: null });
  });

  it('gives a code once under two redemptions at once, by one account or two', async () => {
    const people = await start();
    const [a, b] = [await people.person(), await people.person()];
    for (const [first, second] of [
      [a, a],
      [a, b],
    ] as const) {
      const code = makeCode({ vipDays: 7 });
      // Both requests are under way before either is awaited, so they compete for the same code.
      const answers = await Promise.all([redeem(first, code), redeem(second, code)]);
      expect(answers.map((x) => x.code).sort()).toEqual([200, 400]);
    }
    const granted = server.db.prepare('SELECT COUNT(*) FROM redemptions').pluck().get();
    expect(granted).toBe(2);
    // Account `a` gets both codes, its request being sent first in each round: 1 March plus 7 plus
    // 7 days is 15 March.
    expect((await profile(a)).vip_expire_time).toBe('2025-03-15 10:00');
  });

  it('allows ten tries a minute, counting good and refused ones alike, per account', async () => {
    const people = await start();
    const [me, other] = [await people.person(), await people.person()];
    expect((await redeem(me, makeCode({ points: 1 }))).code).toBe(200);
    // With the good code above, these nine guesses make ten tries, so the next one is over the
    // limit.
    const guesses = await Promise.all(Array.from({ length: 9 }, () => redeem(me, newCode())));
    expect(guesses.every((g) => g.msg === '兑换码无效或已被使用')).toBe(true);
    const good = makeCode({ points: 1 });
    // A try refused by the limit must not use up the code: the same one is redeemed a minute
    // later.
    expect(await redeem(me, good)).toMatchObject({ code: 400, msg: '尝试次数过多，请稍后再试' });
    expect((await redeem(other, makeCode({ points: 1 }))).code).toBe(200);
    server.clock.advance(MINUTE);
    expect((await redeem(me, good)).code).toBe(200);
  });

  it('allows twenty tries a minute per client address, whatever the accounts, an IPv6 /64 counting as one, across a restart', async () => {
    const people = await start(undefined, { requestLimits: DEFAULT_REQUEST_LIMITS });
    const accounts = [await people.person(), await people.person(), await people.person(), await people.person()];
    const fifth = await people.person();
    // Four accounts, five guesses each, from two addresses of one /64: twenty tries, none over an account's ten.
    for (const [n, who] of accounts.entries()) {
      for (let i = 0; i < 5; i++) {
        const answer = await redeem(who, newCode(), n % 2 ? '2001:db8:1:2::1' : '2001:db8:1:2:ffff:0:0:9');
        expect(answer.msg).toBe('兑换码无效或已被使用');
      }
    }
    const good = () => makeCode({ points: 1 });
    // The fifth account has made no tries yet, so the first refusal can only come from the address
    // count.
    const steps: [string, 'restart' | 'minute' | null, string, () => string, string][] = [
      ['a good code from a fifth account on the same /64', null, '2001:db8:1:2:abcd::7', good, TOO_MANY],
      ['the same account from the next /64', null, '2001:db8:1:3::1', newCode, INVALID],
      ['the same account from an IPv4 address', null, '198.51.100.4', newCode, INVALID],
      ['the /64 again after a restart', 'restart', '2001:db8:1:2::1', good, TOO_MANY],
      ['the /64 a minute after its last try', 'minute', '2001:db8:1:2::1', good, '兑换成功，获得1积分'],
    ];
    const seen: [string, string][] = [];
    for (const [name, before, from, code] of steps) {
      // The helpers read `server` when called, so the later steps talk to the restarted one; the
      // count has to survive in the database.
      if (before === 'restart') server = await server.restart();
      if (before === 'minute') server.clock.advance(MINUTE);
      seen.push([name, (await redeem(fifth, code(), from)).msg]);
    }
    expect(seen).toEqual(steps.map(([name, , , , msg]) => [name, msg]));
  });
});
