import type { InjectionKey } from 'vue';
import type { Api } from '../api';
import type { Host } from '../host/types';
import { createCommon, type Common } from './common';
import { createEarlyReads, type EarlyReads } from './early-reads';
import { keptLetters } from './kept-letters';
import { createRequest, type RequestClient } from './request';
import type { Settings } from './settings';
import { createStore, type SessionStore } from './store';

/** Everything a screen model works with, built once at start-up. */
export interface AppContext {
  settings: Settings;
  host: Host;
  common: Common;
  request: RequestClient;
  store: SessionStore;
  api: Api;
  /** The first loads asked for as their screens opened, ahead of the screens' code. */
  early: EarlyReads;
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('lumapost-app');

/**
 * Builds the app context over a host, with the endpoint modules `api` makes over its request client
 * (the app's come in a chunk of their own); a test builds a fresh one over a fresh test host.
 */
export function createAppContext(host: Host, settings: Settings, api: (request: RequestClient) => Api): AppContext {
  // The store refreshes through the request client, and a 405 answer ends the session through the store.
  const store: SessionStore = createStore(host.storage, () => request);
  const common = createCommon(host, settings, store);
  const request = createRequest({
    host,
    settings,
    toast: common.toast,
    to: common.to,
    logout: () => store.commit('LOGOUT', 'ended'),
    token: store.token,
    offline: keptLetters(
      host.storage,
      () => String(store.state.userInfo.id ?? ''),
      store.token,
      (write) => host.runtime.whenIdle(write),
    ),
  });
  const early = createEarlyReads(request, store.token);
  host.nav.onOpen(early.opened);
  return { settings, host, common, request, store, api: api(request), early };
}

declare module 'vue' {
  // The helpers and the request client every view reaches in its template.
  export interface ComponentCustomProperties {
    $common: Common;
    $request: RequestClient;
  }
}
