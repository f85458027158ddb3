import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/host';
import { createLoadingModel } from './loading.model';

describe('the loading screen', () => {
  it.each([
    { storage: {}, routes: ['/pages/login/login'] },
    { storage: { token: 'stale-or-not' }, routes: ['/pages/index/index'] },
  ])('with storage $storage leaves for $routes, checking nothing with the server', ({ storage, routes }) => {
    const { app, host } = createTestApp({
      storage,
      screens: { '/pages/loading/loading': () => createLoadingModel(app) },
    });
    host.nav.relaunch('/pages/loading/loading');
    expect(host.routes()).toEqual(routes);
    expect(host.requests).toEqual([]);
    // The logo is gone from the stack: the back key leaves the app instead of returning to it.
    host.nav.systemBack();
    expect(host.navs.at(-1)).toEqual({ op: 'quit' });
    expect(host.routes()).toEqual(routes);
  });
});
