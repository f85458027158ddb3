import type { RequestClient } from '../frame/request';
import type {
  BannerAvatar,
  CommentRecord,
  HomeFeedAnswer,
  Id,
  Letter,
  LetterDetails,
  MailboxGroup,
  NoData,
  OrderAnswer,
  Page,
  SentBody,
  SentEntitiesBody,
} from './types';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The letter calls: the home feed and banners, letters, hugs, thanks, mailboxes, posting and comments. */
export function createMailApi(request: RequestClient) {
  const { get, post } = verbs(request);
  return {
    /** The letters-to-the-future banner: avatars and the count of senders. */
    banner: (): Answer<Page<BannerAvatar> & { total: number }> => get('/home/banner'),
    /** The pen-friend banner's avatars. */
    banner2: (): Answer<Page<BannerAvatar>> => get('/home/pen'),
    /** Asks the server to hand out the day's letters before the feed is read. */
    update: (): Answer<NoData> => get('/mail/update'),
    /** The home feed; its body is the list itself. */
    getList: (): Promise<HomeFeedAnswer> => request.get('/mail/data'),
    /** A letter, for a signed-in reader. */
    getDetails: (id: Id): Answer<LetterDetails> => get(url`/mail/details?id=${id}`),
    /** A letter, for a reader without a session. */
    getIsNotDetails: (id: Id): Answer<LetterDetails> => get(url`/home/details?id=${id}`),
    /** Hugs a letter. */
    mailLike: (id: Id): Answer<NoData> => post(url`/mail/hug?id=${id}`),
    /** Thanks a letter's writer. */
    gratitudeMail: (id: Id): Answer<NoData> => post(url`/mail/gratitude?id=${id}`),
    /** Deletes one of the user's letters. */
    deleteMailList: (id: Id): Answer<NoData> => get(url`/mail/deleteMail?id=${id}`),
    /** The mailbox groups a letter can be posted to. */
    getMailType: (): Answer<MailboxGroup[]> => get('/mail/typeMail'),
    /** Asks whether the addressee is a pen friend; the answer is in `msg`. */
    isFriend: (body: { friend_id: Id }): Answer<NoData> => post('/mail/isFriend', body),
    /** Posts a letter; `code` 401 means the user lacks a stamp. */
    sent: (body: SentBody): Answer<NoData> => post('/mail/sent', body),
    /** Posts a paper letter; paid through the messaging app, the whole answer is the payment's order information. */
    sentEntities: (body: SentEntitiesBody): Promise<OrderAnswer> => post<NoData>('/mail/sentEntities', body),
    /** Comments on a letter. */
    saveMailComment: (id: Id, body: { content: string }): Answer<NoData> =>
      post(url`/mailComment/saveMailComment?mid=${id}`, body),
    /** A page of a letter's comments. */
    getMailCommentList: (id: Id, pageNum: number, pageSize: number): Answer<Page<CommentRecord>> =>
      get(url`/mailComment/mailCommentList?id=${id}&pageNum=${pageNum}&pageSize=${pageSize}`),
    /** The letters of one mailbox. */
    getMailList: (id: Id): Answer<NoData> => get(url`/mail/getMailList?id=${id}`),
    /** Letters for a visitor without a session. */
    getNoLoginMailList: (): Answer<Partial<Letter>[]> => get('/home/index'),
  };
}
