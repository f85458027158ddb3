/*
 * Exercises the keeping of letters end to end: each test builds an app on a test host with canned
 * answers, reads letters through the app's own API, then cuts the network, changes the session or
 * looks into the host's storage. A letter is stored some time after its answer has come, because
 * the keeping's code is loaded on demand. Tests that look into the stored text therefore poll for
 * it first.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type Answer } from '../../test/host';
import type { AppContext } from './context';
import { OFFLINE_KEY } from './kept-letters';
import { KEPT_LETTERS } from './offline';

const LETTER = { code: 200, msg: '', data: { id: 5, content: '<p>见字如面</p>' } };
const OFFLINE = { fail: { errMsg: '网络不可用' } };

/** An app signed in as the account, whose network answers with the letter until it is cut off. */
function device(storage: Record<string, string> = { token: 'tok-a', userInfo: '{"id":7}' }) {
  // Read anew at each request, so `offline()` and `online()` also act on an app that is already
  // built.
  let network = true;
  const made = createTestApp({
    storage,
    respond: (_request, path): Answer =>
      !network ? OFFLINE : path === '/mail/details?id=5' ? LETTER : { code: 200, msg: '', data: {} },
  });
  return { ...made, offline: () => (network = false), online: () => (network = true) };
}

describe('letters kept for reading without a network', () => {
  it('answers a letter read before with its last answer, without a failure toast', async () => {
    const { app, host, offline } = device();
    await app.api.mail.getDetails(5);
    offline();
    // No wait is needed before this read: the first letter has already started the load of the
    // keeping's code, and its `keep` is queued on that promise ahead of this `kept`.
    expect(await app.api.mail.getDetails(5)).toEqual(LETTER);
    expect(host.toasts).toEqual([]);
  });

  it('keeps no other call, and says the network is missing for them', async () => {
    const { app, host, offline } = device();
    // Answered with a 200, so its path alone is what rules out keeping it.
    await app.request.get('/user/info');
    offline();
    await expect(app.request.get('/user/info')).rejects.toEqual(OFFLINE.fail);
    // Letter 6 is of a kept call but was never read online, so there is nothing to fall back on.
    await expect(app.api.mail.getDetails(6)).rejects.toEqual(OFFLINE.fail);
    expect(host.toasts).toEqual(['网络不可用', '网络不可用']);
  });

  it('keeps nothing of a refusal', async () => {
    const { app, host } = createTestApp({
      storage: { token: 'tok-a', userInfo: '{"id":7}' },
      respond: (_request, path) =>
        path === '/mail/details?id=6' ? LETTER : { code: 400, msg: '信件不存在', data: null },
    });
    await app.api.mail.getDetails(5);
    await app.api.mail.getDetails(6);
    // The letters are kept in the order they came: once the second is, the first would be too.
    await expect.poll(() => host.store.has(OFFLINE_KEY)).toBe(true);
    const kept = JSON.parse(host.store.get(OFFLINE_KEY)!) as { answers: { path: string }[] };
    expect(kept.answers.map((entry) => entry.path)).toEqual(['/mail/details?id=6']);
  });

  it.each([
    ['signing out', 'own' as const],
    ['the server ending the session', 'ended' as const],
  ])('forgets every kept letter on %s', async (_case, how) => {
    const { app, host, offline } = device();
    await app.api.mail.getDetails(5);
    // Without this wait the key could be missing merely because the write had not come yet, and
    // the check after `LOGOUT` would prove nothing.
    await expect.poll(() => host.store.has(OFFLINE_KEY)).toBe(true);
    app.store.commit('LOGOUT', how);
    // Checked without polling: the letters must be gone as soon as the commit returns.
    expect(host.store.has(OFFLINE_KEY)).toBe(false);
    offline();
    await expect(app.api.mail.getDetails(5)).rejects.toEqual(OFFLINE.fail);
  });

  // The first letter is kept under account 7 and `tok-a`. The second case changes the token alone
  // and the third empties the profile alone, so neither a matching id nor a matching token is
  // enough.
  it.each([
    ['another account', { token: 'tok-b', userInfo: '{"id":8}' }],
    ['another session', { token: 'tok-c', userInfo: '{"id":7}' }],
    ['no profile', { token: 'tok-a', userInfo: '' }],
  ])('never gives a letter kept for one account to %s on the same device', async (_case, next) => {
    const first = device();
    await first.app.api.mail.getDetails(5);
    await expect.poll(() => first.host.store.has(OFFLINE_KEY)).toBe(true);
    const kept = first.host.store.get(OFFLINE_KEY)!;
    // A new app over the copied text: nothing the first app held in memory can answer here.
    const second = device({ ...next, [OFFLINE_KEY]: kept });
    second.offline();
    await expect(second.app.api.mail.getDetails(5)).rejects.toEqual(OFFLINE.fail);
  });

  it('holds the token nowhere but under its own key', async () => {
    const { app, host } = device();
    await app.api.mail.getDetails(5);
    // Kept once the keeping's code has come.
    await expect.poll(() => host.store.has(OFFLINE_KEY)).toBe(true);
    expect(host.store.get(OFFLINE_KEY)).not.toContain('tok-a');
  });

  it.each([
    ['still signed in', () => {}, true],
    ['signed out meanwhile', (app: AppContext) => app.store.commit('LOGOUT', 'own'), false],
    ['signed in anew meanwhile', (app: AppContext) => app.host.storage.set('token', 'tok-b'), false],
  ])('writes a letter at the idle moment after it came, kept only %s', async (_case, meanwhile, kept) => {
    const { app, host, offline } = device();
    const idle: (() => void)[] = [];
    // Replaced before the first letter is read, so the write lands in `idle` and runs when the
    // test says so.
    app.host.runtime.whenIdle = (run) => void idle.push(run);
    await app.api.mail.getDetails(5);
    // The write waits for the idle moment once the keeping's code has come.
    await expect.poll(() => idle.length).toBe(1);
    expect(host.store.has(OFFLINE_KEY)).toBe(false);
    meanwhile(app);
    // `splice(0)` empties the queue before the writes run, so each runs once.
    idle.splice(0).forEach((run) => run());
    expect(host.store.has(OFFLINE_KEY)).toBe(kept);
    offline();
    if (kept) expect(await app.api.mail.getDetails(5)).toEqual(LETTER);
    else await expect(app.api.mail.getDetails(5)).rejects.toEqual(OFFLINE.fail);
  });

  it(`keeps the last ${KEPT_LETTERS} letters read`, async () => {
    const { app, host } = createTestApp({
      storage: { token: 'tok-a', userInfo: '{"id":7}' },
      respond: (_request, path) => ({ code: 200, msg: '', data: { path } }),
    });
    for (let id = 1; id <= KEPT_LETTERS + 1; id++) await app.api.mail.getDetails(id);
    // With 30 letters kept, the loop reads ids 1 to 31. The 31 is written out here, as is the 2
    // below, so both must change along with `KEPT_LETTERS`.
    await expect.poll(() => host.store.get(OFFLINE_KEY)).toContain('/mail/details?id=31');
    const kept = JSON.parse(host.store.get(OFFLINE_KEY)!) as { answers: { path: string }[] };
    expect(kept.answers).toHaveLength(KEPT_LETTERS);
    // The oldest letter stands first and is the one dropped: id 1 has made room for id 31.
    expect(kept.answers[0]!.path).toBe('/mail/details?id=2');
  });
});
