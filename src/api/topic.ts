import type { RequestClient } from '../frame/request';
import type { Id, NoData, PassedBody } from './types';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The topic calls; only `sendMailMessage` is used by a screen, and no topic answer is read. */
export function createTopicApi(request: RequestClient) {
  const { get, post } = verbs(request);
  return {
    /** Tells the server a consultation letter went out to the user it was opened for. */
    sendMailMessage: (body: { uid: Id }): Answer<NoData> => post('/topic/sendMailMessage', body),
    /** A page of topics. */
    topicList: (pageNum: number, pageSize: number): Answer<NoData> =>
      get(url`/topic/topicList?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** One topic. */
    topicDetails: (id: Id): Answer<NoData> => get(url`/topic/topicDetails?id=${id}`),
    /** Saves a topic. */
    saveTopic: (body?: PassedBody): Answer<NoData> => post('/topic/saveTopicList', body),
    /** A topic's reviews. */
    getReviewList: (id: Id): Answer<NoData> => get(url`/topic/topicReviewList?id=${id}`),
    /** The topic types. */
    topicType: (): Answer<NoData> => get('/topic/type'),
    /** One topic type. */
    typeDetails: (id: Id): Answer<NoData> => get(url`/topic/typeDetails?id=${id}`),
    /** A page of the topics of one type. */
    topicDetailsList: (pageNum: number, pageSize: number, fid: Id, sort: Id): Answer<NoData> =>
      get(url`/topic/topicDetailsList?pageNum=${pageNum}&pageSize=${pageSize}&fid=${fid}&sort=${sort}`),
    /** A page of the topics of one city. */
    topicAddressDetailsList: (pageNum: number, pageSize: number, city: Id, sort: Id): Answer<NoData> =>
      get(url`/topic/topicAddressDetailsList?pageNum=${pageNum}&pageSize=${pageSize}&city=${city}&sort=${sort}`),
    /** A topic author's profile. */
    userInfo: (uid: Id): Answer<NoData> => get(url`/topic/userInfo?uid=${uid}`),
    /** A topic author's topics. */
    userTopicList: (uid: Id): Answer<NoData> => get(url`/topic/userTopicList?uid=${uid}`),
    /** Follows. */
    follow: (body?: PassedBody): Answer<NoData> => post('/topic/follow', body),
    /** Ends a follow. */
    delFollow: (fid: Id): Answer<NoData> => get(url`/topic/delFollow?fid=${fid}`),
    /** One follow of the user. */
    myFollow: (id: Id): Answer<NoData> => get(url`/topic/myFollow?id=${id}`),
    /** The user's follows. */
    myFollowList: (): Answer<NoData> => get('/topic/myFollowList'),
    /** Deletes a topic. */
    delTopicList: (id: Id): Answer<NoData> => get(url`/topic/delTopicList?id=${id}`),
    /** Sends a topic message. */
    sendMessage: (body?: PassedBody): Answer<NoData> => post('/topic/sendMessage', body),
    /** Sends a thanks message. */
    sendGratitudeMessage: (body?: PassedBody): Answer<NoData> => post('/topic/sendGratitudeMessage', body),
  };
}
