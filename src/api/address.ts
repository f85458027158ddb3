import type { RequestClient } from '../frame/request';
import type { AddressBody, AddressRecord, NoData, Page } from './types';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The postal address book. */
export function createAddressApi(request: RequestClient) {
  const { get, post } = verbs(request);
  return {
    /** The stored addresses. */
    list: (): Answer<Page<AddressRecord>> => get('/address/list'),
    /** Adds an address. */
    save: (body: AddressBody): Answer<NoData> => post('/address/create', body),
    // The id is a number from a stored record: as a path segment a text id could be "..".
    /** Saves an edited address; the body carries its `id` too. */
    update: (id: number, body: AddressBody & { id: number }): Answer<NoData> => post(url`/address/editor/${id}`, body),
    /** Deletes an address; a POST whose id travels only in the query. */
    delete: (id: number): Answer<NoData> => post(url`/address/del?id=${id}`),
  };
}
