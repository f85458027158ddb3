import type { RequestClient } from '../frame/request';
import type { NoData, ProfileUpdate, UserProfile } from './types';
import { type Answer, verbs } from './verbs';

/** The profile pair of the pen-friend screens, over the same paths as the account calls. */
export function createAccountApi(request: RequestClient) {
  const { get, post } = verbs(request);
  return {
    /** Reads the signed-in user's profile. */
    getUserInfo: (): Answer<UserProfile> => get('/user/info'),
    /** Saves one or more profile fields. */
    updateUserInfo: (fields: ProfileUpdate): Answer<NoData> => post('/user/update', fields),
  };
}
