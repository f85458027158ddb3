import type { RequestClient } from '../frame/request';
import type { Id, MessageRecord, NoData, Page } from './types';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The message calls: notices of hugs and thanks. */
export function createMessageApi(request: RequestClient) {
  const { get } = verbs(request);
  return {
    /** A page of notices. */
    messageList: (pageNum: number, pageSize: number): Answer<Page<MessageRecord>> =>
      get(url`/message/list?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** The number of unread notices. */
    notViewTotal: (): Answer<number> => get('/message/notViewTotal'),
    /** Marks one notice read. */
    clickNotViewTotal: (id: Id): Answer<NoData> => get(url`/message/clickNotViewTotal?id=${id}`),
    /** Marks every notice read. */
    clickAllNotViewTotal: (): Answer<NoData> => get('/message/clickAllNotViewTotal'),
  };
}
