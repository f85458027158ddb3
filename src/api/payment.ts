import type { RequestClient } from '../frame/request';
import type { NoData, OrderAnswer, PassedBody, PayBody } from './types';
import { type Answer, verbs } from './verbs';

/** The payment calls. */
export function createPaymentApi(request: RequestClient) {
  const { post } = verbs(request);
  return {
    /** Orders a product; the whole answer, unread, is the messaging app's order information. */
    pay2: (body: PayBody): Promise<OrderAnswer> => post<NoData>('/payment/app', body),
    /** The older payment call. */
    pay: (body?: PassedBody): Answer<NoData> => post('/payment/index', body),
  };
}
