import type { RequestClient } from '../frame/request';
import type { PayBody } from './types';
import { type Answer, verbs } from './verbs';

/** The payment calls. */
export function createPaymentApi(request: RequestClient) {
  const { post } = verbs(request);
  return {
    /** Orders a product; the whole answer, unread, is the messaging app's order information. */
    pay2: (body: PayBody): Answer => post('/payment/app', body),
    /** The older payment call. */
    pay: (body?: object): Answer => post('/payment/index', body),
  };
}
