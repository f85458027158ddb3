/*
 * Builds the tag module, whose single operation reads the interest tags through the `get` of
 * `verbs(request)`.
 */
import type { RequestClient } from '../frame/request';
import type { Page, Tag } from './types';
import { type Answer, verbs } from './verbs';

/** The tag call. */
export function createTagApi(request: RequestClient) {
  const { get } = verbs(request);
  return {
    /** The interest tags. */
    tagList: (): Answer<Page<Tag>> => get('/tag/list'),
  };
}
