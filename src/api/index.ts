import type { RequestClient } from '../frame/request';
import { createAccountApi } from './account';
import { createActivityApi } from './activity';
import { createAddressApi } from './address';
import { createMailApi } from './mail';
import { createMessageApi } from './message';
import { createPaymentApi } from './payment';
import { createPenfriendApi } from './penfriend';
import { createProductApi } from './product';
import { createSettingApi } from './setting';
import { createTagApi } from './tag';
import { createTopicApi } from './topic';
import { createUserApi } from './user';
import { createVoiceApi } from './voice';

export type * from './types';

const MODULES = {
  user: createUserApi,
  mail: createMailApi,
  message: createMessageApi,
  setting: createSettingApi,
  topic: createTopicApi,
  voice: createVoiceApi,
  penfriend: createPenfriendApi,
  tag: createTagApi,
  account: createAccountApi,
  activity: createActivityApi,
  payment: createPaymentApi,
  product: createProductApi,
  address: createAddressApi,
};
type Modules = typeof MODULES;

/** The endpoint modules as the screens reach them. */
export type Api = { readonly [K in keyof Modules]: ReturnType<Modules[K]> };

/**
 * Every endpoint module over one request client, grouped by module so same-named operations stay
 * apart. A module's operations are made when a screen first reaches it: a screen pays for its own.
 */
export function createApi(request: RequestClient): Api {
  const api = {};
  for (const name of Object.keys(MODULES) as (keyof Modules)[]) {
    Object.defineProperty(api, name, {
      enumerable: true,
      configurable: true,
      get() {
        const made = MODULES[name](request);
        Object.defineProperty(api, name, { value: made, enumerable: true });
        return made;
      },
    });
  }
  return api as Api;
}
