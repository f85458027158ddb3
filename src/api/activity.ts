import type { RequestClient } from '../frame/request';
import type {
  ExchangeKind,
  GratitudeTaskStatus,
  NoData,
  PassedBody,
  ReadingTaskStatus,
  RechargeTaskStatus,
  TaskName,
} from './types';
import { type Answer, verbs } from './verbs';

/** The activity calls: daily tasks, their rewards and the points exchange. */
export function createActivityApi(request: RequestClient) {
  const { get, post } = verbs(request);
  return {
    /** Status of the thanks task. */
    receiveGratitude: (): Answer<GratitudeTaskStatus> => get('/activities/receiveGratitude'),
    /** Status of the reading task. */
    checkMailTotal: (): Answer<ReadingTaskStatus> => get('/activities/checkMailTotal'),
    /** Status of the first-recharge task. */
    isRecharge: (): Answer<RechargeTaskStatus> => get('/activities/isRecharge'),
    /** Claims a task's reward. */
    getTaskRewards: (body: { type: TaskName }): Answer<NoData> => post('/activities/getTaskRewards', body),
    /** Spends points on a stamp or on days of membership. */
    exchangeGoods: (body: { type: ExchangeKind }): Answer<NoData> => post('/user/exchangeGoods', body),
    /** Records a watched advertisement. */
    lookAdvertising: (): Answer<NoData> => get('/activities/lookAdvertising'),
    /** Today's advertisement state. */
    checkDayAdvertising: (): Answer<NoData> => get('/activities/checkDayAdvertising'),
    /** The activity sign-in; the points screen signs in through the account call instead. */
    sign: (): Answer<NoData> => get('/activities/sign'),
    /** Today's activity sign-in state. */
    checkDaySign: (): Answer<NoData> => get('/activities/checkDaySign'),
    /** The follow task's state. */
    checkFollow: (): Answer<NoData> => get('/activities/checkFollow'),
    /** Whether a phone is bound. */
    checkbindPhone: (): Answer<NoData> => get('/activities/checkbindPhone'),
    /** Binds a phone. */
    bindPhone: (body?: PassedBody): Answer<NoData> => post('/activities/bindPhone', body),
    /** The user's points. */
    checkUserIntegral: (): Answer<NoData> => get('/activities/checkUserIntegral'),
    /** Grants the points for binding a phone. */
    bindPhoneIntegral: (): Answer<NoData> => get('/activities/bindPhoneIntegral'),
    /** Posts a self-introduction letter; the screens use `sentPenfriendMail`. */
    savePenfriend: (body: { content: string }): Answer<NoData> => post('/activities.penfriend/save', body),
  };
}
