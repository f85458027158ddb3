import type { RequestClient } from '../frame/request';
import type { Id, NoData, Page, VoiceItem } from './types';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The voice calls of the voice mailbox. */
export function createVoiceApi(request: RequestClient) {
  const { get } = verbs(request);
  return {
    /** A page of voice entries. */
    list: (pageNum: number, pageSize: number): Answer<Page<VoiceItem>> =>
      get(url`/voice/list?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** Counts a play of a voice entry. */
    play: (id: Id): Answer<NoData> => get(url`/voice/play?id=${id}`),
  };
}
