import type { Envelope, RequestClient } from '../frame/request';

/** The promise every endpoint operation returns; `T` is the type of its `data` (`NoData` when nobody reads it). */
export type Answer<T> = Promise<Envelope<T>>;

/** The two verbs the endpoint modules use; a POST given no body sends an empty object. */
export function verbs(request: RequestClient) {
  return {
    get: <T = unknown>(path: string): Answer<T> => request.get<T>(path),
    post: <T = unknown>(path: string, body?: object): Answer<T> => request.post<T>(path, body ?? {}),
  };
}
