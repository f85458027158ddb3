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

/** Every endpoint module over one request client, grouped by module so same-named operations stay apart. */
export function createApi(request: RequestClient) {
  return {
    user: createUserApi(request),
    mail: createMailApi(request),
    message: createMessageApi(request),
    setting: createSettingApi(request),
    topic: createTopicApi(request),
    voice: createVoiceApi(request),
    penfriend: createPenfriendApi(request),
    tag: createTagApi(request),
    account: createAccountApi(request),
    activity: createActivityApi(request),
    payment: createPaymentApi(request),
    product: createProductApi(request),
    address: createAddressApi(request),
  };
}

/** The endpoint modules as the screens reach them. */
export type Api = ReturnType<typeof createApi>;
