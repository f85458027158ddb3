import type { RequestClient } from '../frame/request';
import type { MatchFilter, NoData, Page, PenFriendCard } from './types';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The pen-friend letter calls of the matching activity. */
export function createPenfriendApi(request: RequestClient) {
  const { post } = verbs(request);
  return {
    /** A page of self-introduction letters matching the filter; the first load sends no filter. */
    penfriendMailList: (
      pageNum: number,
      pageSize: number,
      filter?: MatchFilter | Record<string, never>,
    ): Answer<Page<PenFriendCard>> =>
      post(url`/activities.penfriend/list?pageNum=${pageNum}&pageSize=${pageSize}`, filter),
    /** Posts the user's self-introduction letter. */
    sentPenfriendMail: (body: { content: string }): Answer<NoData> => post('/activities.penfriend/save', body),
  };
}
