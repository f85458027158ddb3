/*
 * Drives the navigator through a test host and compares what comes out: lifecycle events, the
 * stack's routes, and recorded quit requests. Each navigator case builds its own host and
 * relaunches first, so ids, stacks and logs never carry over. The screens of one host write to one
 * shared log, and reading it empties it, so a second read shows only what happened since the
 * first. The URL parser is checked on its own, without a host.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../../test/host';
import type { Lifecycle, Query } from './types';
import { parseUrl } from './navigator';

/** A host whose every screen logs its lifecycle as "route:event". */
function loggingHost() {
  const log: string[] = [];
  const short = (route: string) => route.replace('/pages/', '');
  const screens: Record<string, (q: Query) => Lifecycle> = {};
  const handlers = (route: string): Lifecycle => ({
    // The query is appended only when it has keys: a plain load logs "index/index:load", one with
    // id=5 logs "index/details:load" followed by the JSON.
    onLoad: (q) => log.push(`${short(route)}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => log.push(`${short(route)}:show`),
    onReady: () => log.push(`${short(route)}:ready`),
    onHide: () => log.push(`${short(route)}:hide`),
    onUnload: () => log.push(`${short(route)}:unload`),
  });
  for (const route of [
    '/pages/index/index',
    '/pages/mail/mail',
    '/pages/user/user',
    '/pages/index/details',
    '/pages/user/setting',
    '/pages/login/login',
    '/pages/loading/loading',
  ]) {
    screens[route] = () => handlers(route);
  }
  const host = createTestHost({ screens });
  // Splicing from 0 returns the whole log and empties the same array, which the handlers go on
  // writing to.
  const take = () => log.splice(0);
  return { host, take };
}

describe('the navigator', () => {
  it('delivers load, show, ready; hide when covered; show when uncovered; unload when popped', () => {
    const { host, take } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    expect(take()).toEqual(['index/index:load', 'index/index:show', 'index/index:ready']);
    host.nav.open('/pages/index/details?id=5&from=home');
    // The covered screen is hidden before the new entry is pushed, so its hide comes ahead of the
    // other's load.
    expect(take()).toEqual([
      'index/index:hide',
      'index/details:load{"id":"5","from":"home"}',
      'index/details:show',
      'index/details:ready',
    ]);
    host.nav.back();
    // A popped screen gets unload without a hide before it, and the uncovered one shows without
    // loading again because its handlers stayed attached.
    expect(take()).toEqual(['index/details:unload', 'index/index:show']);
  });

  it('open pushes a new live instance, also of a screen already on the stack', () => {
    const { host } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/index/details?id=1');
    host.nav.open('/pages/index/details?id=2');
    const stack = host.nav.stack();
    expect(stack.map((s) => s.url)).toEqual([
      '/pages/index/index',
      '/pages/index/details?id=1',
      '/pages/index/details?id=2',
    ]);
    // Ids come from a counter, not from the route, so the two details screens stay distinct.
    expect(new Set(stack.map((s) => s.id)).size).toBe(3);
  });

  it('replace swaps the top screen; relaunch leaves one screen', () => {
    const { host, take } = loggingHost();
    host.nav.relaunch('/pages/loading/loading');
    host.nav.replace('/pages/login/login');
    expect(host.routes()).toEqual(['/pages/login/login']);
    host.nav.open('/pages/user/setting');
    host.nav.open('/pages/index/details');
    take();
    host.nav.relaunch('/pages/index/index');
    expect(host.routes()).toEqual(['/pages/index/index']);
    // Pages unload from the top down, and all of them before the new screen loads.
    expect(take()).toEqual([
      'index/details:unload',
      'user/setting:unload',
      'login/login:unload',
      'index/index:load',
      'index/index:show',
      'index/index:ready',
    ]);
  });

  it('switch tab closes every non-tab screen and keeps tab screens alive as singletons', () => {
    const { host, take } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    // Kept to prove later that returning to the tab brings back the same instance, not a new one
    // on the same route.
    const home = host.nav.stack()[0]!.id;
    host.nav.open('/pages/index/details?id=1');
    host.nav.switchTab('/pages/mail/mail');
    expect(host.routes()).toEqual(['/pages/mail/mail']);
    take();
    host.nav.switchTab('/pages/index/index');
    // No load appears: the hidden tab kept its entry and handlers, so switching only hides one and
    // shows the other.
    expect(take()).toEqual(['mail/mail:hide', 'index/index:show']);
    expect(host.nav.stack()[0]!.id).toBe(home);
    host.nav.switchTab('/pages/mail/mail');
    expect(take()).toEqual(['index/index:hide', 'mail/mail:show']);
  });

  it('opening a tab path switches to it instead of stacking it', () => {
    const { host } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/user/setting');
    host.nav.open('/pages/user/user');
    // The settings page is unloaded and the index tab merely hidden; the stack lists only the
    // current tab, so one route remains.
    expect(host.routes()).toEqual(['/pages/user/user']);
  });

  it.each([
    { name: 'a tab screen', setup: ['/pages/index/index'], quits: true },
    { name: 'the loading screen', setup: ['/pages/loading/loading'], quits: true },
    { name: 'the last screen left', setup: ['/pages/login/login'], quits: true },
    { name: 'a screen above another', setup: ['/pages/index/index', '/pages/user/setting'], quits: false },
  ])('the system back key on $name leaves the app: $quits', ({ setup, quits }) => {
    const { host } = loggingHost();
    host.nav.relaunch(setup[0]!);
    for (const url of setup.slice(1)) host.nav.open(url);
    // Drops the calls recorded during setup, so only what the back key causes is judged.
    host.navs.length = 0;
    host.nav.systemBack();
    expect(host.navs.some((n) => n.op === 'quit')).toBe(quits);
    // Quitting is only reported to the host and leaves the stack as it was; otherwise one screen
    // is popped, here from two routes down to the index.
    expect(host.routes()).toEqual(quits ? setup : setup.slice(0, -1));
  });

  it("the system back key closes the top screen's popups, the last opened first, and only then goes back", () => {
    const { host, take } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/user/setting');
    const [home, setting] = host.nav.stack().map((s) => s.id) as [number, number];
    const closed: string[] = [];
    host.nav.pushBackHandler(home, () => closed.push('home sheet'));
    host.nav.pushBackHandler(setting, () => closed.push('picker'));
    const takeOff = host.nav.pushBackHandler(setting, () => closed.push('closed by hand'));
    host.nav.pushBackHandler(setting, () => closed.push('dialog'));
    // Removes its own handler from the middle of the list, leaving picker and dialog in their
    // order.
    takeOff();
    take();
    // Each press uses up one handler of the top screen, from the end: dialog, then picker. The
    // home screen's handler waits, since its screen is covered.
    host.nav.systemBack();
    host.nav.systemBack();
    expect(closed).toEqual(['dialog', 'picker']);
    expect(host.routes()).toEqual(['/pages/index/index', '/pages/user/setting']);
    expect(take()).toEqual([]);
    // The handler list is now empty and two screens are left, so this press goes back.
    host.nav.systemBack();
    expect(host.routes()).toEqual(['/pages/index/index']);
    // Uncovered again, the home screen's own sheet closes before the app quits.
    host.nav.systemBack();
    expect(closed).toEqual(['dialog', 'picker', 'home sheet']);
    expect(host.navs.filter((n) => n.op === 'quit')).toEqual([]);
    host.nav.systemBack();
    expect(host.navs.filter((n) => n.op === 'quit')).toEqual([{ op: 'quit' }]);
  });

  it('forgets the popups of a screen that leaves the stack', () => {
    const { host } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/user/setting');
    const closed: string[] = [];
    host.nav.pushBackHandler(host.nav.stack()[1]!.id, () => closed.push('left behind'));
    host.nav.back();
    // The same route opened again is a new entry with an empty handler list, so the next back key
    // pops it at once.
    host.nav.open('/pages/user/setting');
    host.nav.systemBack();
    expect(closed).toEqual([]);
    expect(host.routes()).toEqual(['/pages/index/index']);
  });

  it('shows the top screen again, and only that one, when the user comes back to the app', () => {
    const { host, take } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/user/setting');
    take();
    host.nav.resumed();
    // The covered index screen hears nothing, and no hide comes first: the top screen's show
    // handler is called directly.
    expect(take()).toEqual(['user/setting:show']);
  });

  it('lets an opened screen send its opener the events it listens for, while the sender lives', () => {
    const { host } = loggingHost();
    const heard: unknown[] = [];
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/user/setting', { onChooseTag: (ids) => heard.push(ids) });
    // The id is held beyond the screen's life, to send once more after it has gone.
    const sender = host.nav.stack().at(-1)!.id;
    host.nav.emit(sender, 'onChooseTag', '3,7');
    host.nav.emit(sender, 'onOther', 'x');
    // Every plain object inherits toString, so only the own-property lookup keeps this name from
    // finding a function.
    host.nav.emit(sender, 'toString', 'x');
    host.nav.back();
    host.nav.emit(sender, 'onChooseTag', 'late');
    // A screen opened without listeners sends into nothing.
    host.nav.open('/pages/user/setting');
    host.nav.emit(host.nav.stack().at(-1)!.id, 'onChooseTag', 'unheard');
    expect(heard).toEqual(['3,7']);
  });

  it('ignores paths no screen is registered under', () => {
    const { host } = loggingHost();
    host.nav.relaunch('/pages/index/index');
    // An unregistered path returns before anything is hidden or pushed, so the stack stays as it
    // was.
    host.nav.open('/pages/nowhere');
    expect(host.routes()).toEqual(['/pages/index/index']);
  });
});

describe('parseUrl', () => {
  // Pairs are split before decoding, so "5%26pageSize%3D1" stays one value and becomes
  // "5&pageSize=1". A route without a leading slash gains one, "%E4%" cannot be decoded and is
  // kept as it is, and a key without "=" gets an empty value.
  it.each([
    ['/pages/login/check?phone=13800000000', '/pages/login/check', { phone: '13800000000' }],
    ['pages/user/web?url=https://x.test/web/user.html', '/pages/user/web', { url: 'https://x.test/web/user.html' }],
    ['/pages/index/details?id=5%26pageSize%3D1', '/pages/index/details', { id: '5&pageSize=1' }],
    ['/pages/index/details?id=%E4%&flag', '/pages/index/details', { id: '%E4%', flag: '' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});
