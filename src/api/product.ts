import type { RequestClient } from '../frame/request';
import type { ProductKind, ProductRecord } from './types';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The product catalogue. */
export function createProductApi(request: RequestClient) {
  const { get } = verbs(request);
  return {
    /** The products of one kind, in display order. */
    getProuctList: (type: ProductKind): Answer<ProductRecord[]> => get(url`/product/list?type=${type}`),
  };
}
