import type { StorageHost } from '../types';

/** The app's values live under this prefix; "clear all" touches nothing else. */
const APP = 'lumapost:';

/** Key-value storage of the app over localStorage. */
export function createWebStorage(store: Storage = localStorage): StorageHost {
  return {
    get: (key) => store.getItem(APP + key) ?? '',
    set: (key, value) => store.setItem(APP + key, value),
    remove: (key) => store.removeItem(APP + key),
    clear() {
      for (const key of Object.keys(store)) if (key.startsWith(APP)) store.removeItem(key);
    },
  };
}

/** The host's own values (the push client id), outside the app's keys. */
export const HOST_PREFIX = 'lumapost-host:';
