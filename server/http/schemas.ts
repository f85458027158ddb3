import { MOBILE_NUMBER_PATTERN } from '../rules/phone.ts';

type JsonSchema = Record<string, unknown>;

// Bodies and queries refuse unknown fields rather than dropping them. Every field carries `title`,
// its name as the user knows it; validation messages are built from it.

/** An object that refuses unknown fields (a body or a query); `required` lists the fields it must have. */
export function strictObject(properties: Record<string, JsonSchema>, required: readonly string[] = []): JsonSchema {
  return {
    type: 'object',
    additionalProperties: false,
    ...(required.length > 0 ? { required: [...required] } : {}),
    properties,
  };
}

/** The body of a POST that takes no fields. */
export const emptyBody = strictObject({});
/** The query of a GET that takes no keys. */
export const emptyQuery = strictObject({});

/** The id of one record; `title` names the record in the messages ("信件", "地址", ...). */
export function idField(title: string): JsonSchema {
  return { type: 'integer', title, minimum: 1 };
}

/** The `?id=` query of a route that acts on one record. */
export function idQuery(title: string): JsonSchema {
  return strictObject({ id: idField(title) }, ['id']);
}

/** The `?pageNum=&pageSize=` query of a paged list. */
export const pageQuery = strictObject(
  {
    pageNum: { type: 'integer', title: '页码', minimum: 1, maximum: 100_000 },
    pageSize: { type: 'integer', title: '每页条数', minimum: 1, maximum: 50 },
  },
  ['pageNum', 'pageSize'],
);

/** The query of a paged list, as the handler reads it. */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

export const phoneField = {
  type: 'string',
  title: '手机号',
  minLength: 1,
  maxLength: 11,
  pattern: MOBILE_NUMBER_PATTERN,
};
export const smsCodeField = { type: 'string', title: '验证码', minLength: 1, maxLength: 6, pattern: '^[0-9]{6}$' };
export const passwordField = { type: 'string', title: '密码', minLength: 1, maxLength: 64 };
export const newPasswordField = { type: 'string', title: '新密码', minLength: 6, maxLength: 32 };
export const cidField = { type: 'string', title: '设备标识', maxLength: 200 };

const orderText = { type: 'string', maxLength: 200 };
const orderInformationFields = {
  appid: orderText,
  partnerid: orderText,
  prepayid: orderText,
  package: orderText,
  noncestr: orderText,
  timestamp: orderText,
  total_fee: orderText,
  sign: orderText,
};
const orderInformationKeys = Object.keys(orderInformationFields);

/** The order information the messaging app's payment starts from: the whole answer, not an envelope. */
export const orderInformationSchema = {
  type: 'object',
  required: orderInformationKeys,
  properties: orderInformationFields,
};
/** The order information as the client holds it, handed to the (simulated) payment provider. */
export const orderInformationBody = strictObject(orderInformationFields, orderInformationKeys);

const notificationFields = {
  prepayid: orderText,
  transaction_id: orderText,
  total_fee: orderText,
  time_end: orderText,
  nonce_str: orderText,
  sign: orderText,
};
/** The payment provider's notification that an order was paid, and nothing else. */
export const paymentNotificationBody = strictObject(notificationFields, Object.keys(notificationFields));

const int = { type: 'integer' };
const text = { type: 'string' };

/** The profile record as answered. */
export const profileSchema = {
  type: 'object',
  properties: {
    id: int,
    username: text,
    avatar_url: text,
    slogan: text,
    phone: text,
    password: text,
    sex: int,
    birthday: text,
    age: int,
    zodiac: text,
    language: text,
    mbit: text,
    tag: text,
    type: text,
    addressCount: int,
    stamps: int,
    integral: int,
    money: int,
    continuous_days: int,
    vip_expire_time: { type: ['integer', 'string'] },
    badge: int,
    badgeTotal: int,
    block: text,
    friends: int,
    answersListTotal: int,
    consultingListTotal: int,
    sendTotalListTotal: int,
  },
};
