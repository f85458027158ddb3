import { reactive, readonly } from 'vue';
import type { StorageHost } from '../host/types';
import type { AppSettings, UserProfile } from '../api/types';
import type { RequestClient } from './request';
import { isRecord } from './shape';

/** The four storage keys the app uses. */
export const STORAGE_KEYS = ['token', 'userInfo', 'setting', 'content'] as const;

/** The profile record as the store keeps it: empty until the first sign-in. */
export type UserInfo = Partial<UserProfile>;
/** The app settings record of "/setting/data". */
export type SettingRecord = Partial<AppSettings>;

/** Who ended the session: the user (sign-out, cancellation) or the server (signed in elsewhere). */
export type LogoutKind = 'own' | 'ended';

export interface SessionState {
  userInfo: UserInfo;
  setting: SettingRecord;
}

export interface SessionStore {
  readonly state: Readonly<SessionState>;
  /** The session token as stored now ("" when signed out): the one way to read it. */
  token(): string;
  commit(mutation: 'LOGING', profile: UserInfo): void;
  /**
   * Ends the session. The user's own sign-out and cancellation clear all storage; a session the
   * server has ended (`'ended'`) keeps the unsent letter draft for the next sign-in.
   */
  commit(mutation: 'LOGOUT', how?: LogoutKind): void;
  commit(mutation: 'SETTINGDATA', setting: SettingRecord): void;
  commit(mutation: 'token', token: string): void;
  dispatch(action: 'UPDATEUSERINFO' | 'UPDATSETTINGDATA'): Promise<void>;
}

/** Parses a stored record; text that is not a JSON object starts as an empty one. */
function readRecord(storage: StorageHost, key: string): Record<string, unknown> {
  const text = storage.get(key);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    // Only this store writes the key; a damaged value must not stop start-up.
    return {};
  }
}

/**
 * Builds the session store from storage; `request` is read lazily so the two can refer to each other.
 * The token is kept in storage only, never copied: a copy would go stale when storage is cleared.
 */
export function createStore(storage: StorageHost, request: () => RequestClient): SessionStore {
  const state = reactive<SessionState>({
    userInfo: readRecord(storage, 'userInfo'),
    setting: readRecord(storage, 'setting'),
  });

  function commit(mutation: string, value?: unknown) {
    switch (mutation) {
      case 'LOGING':
        // A profile answer that is no record keeps the last one: the screens read its members.
        if (!isRecord(value)) break;
        state.userInfo = value as UserInfo;
        storage.set('userInfo', JSON.stringify(value));
        break;
      case 'LOGOUT': {
        state.userInfo = {};
        const draft = value === 'ended' ? storage.get('content') : '';
        storage.clear();
        if (draft) storage.set('content', draft);
        break;
      }
      case 'SETTINGDATA':
        if (!isRecord(value)) break;
        state.setting = value as SettingRecord;
        storage.set('setting', JSON.stringify(value));
        break;
      case 'token':
        storage.set('token', value as string);
        break;
    }
  }

  async function dispatch(action: 'UPDATEUSERINFO' | 'UPDATSETTINGDATA') {
    if (action === 'UPDATEUSERINFO') {
      const answer = await request().get<UserInfo>('/user/info');
      if (answer.code === 200) commit('LOGING', answer.data);
    } else {
      const answer = await request().post<SettingRecord>('/setting/data');
      if (answer.code === 200) commit('SETTINGDATA', answer.data);
    }
  }

  return {
    state: readonly(state) as Readonly<SessionState>,
    token: () => storage.get('token'),
    commit: commit as SessionStore['commit'],
    dispatch,
  };
}

/**
 * Asks for the profile again (after a purchase, a deletion, a reward); a refusal or a failed
 * transfer, which the request client has told the user about, keeps the stored one.
 */
export const reloadProfile = (app: { readonly store: Pick<SessionStore, 'dispatch'> }): Promise<void> =>
  app.store.dispatch('UPDATEUSERINFO').catch(() => undefined);
