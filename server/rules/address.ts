import type { AddressFields } from '../db/addresses.ts';
import { characterCount as length, hasControlCharacter } from './text.ts';

export const ADDRESS_NAME_MAX = 20;
export const ADDRESS_DETAILS_MAX = 100;
export const REGION_NAME_MAX = 30;
export const ADDRESSES_PER_USER = 20;

// The address form's own rule: 11 digits, 1 and then 3 to 9.
const RECIPIENT_PHONE = /^1[3-9]\d{9}$/;

/** An address body after the schema has checked its types. */
export interface AddressBody {
  name: string;
  phone: string;
  cities: string;
  details: string;
  is_default: number;
}

/** Checks and tidies an address; answers the fields to store or the refusal to show. */
export function checkAddress(body: AddressBody): { ok: true; fields: AddressFields } | { ok: false; msg: string } {
  const refuse = (msg: string) => ({ ok: false as const, msg });
  const name = body.name.trim();
  if (name === '') return refuse('请输入收货人姓名');
  if (hasControlCharacter(name)) return refuse('收件人姓名不能包含换行或特殊字符');
  if (length(name) > ADDRESS_NAME_MAX) return refuse(`收件人姓名不能超过${ADDRESS_NAME_MAX}个字符`);

  const phone = body.phone.trim();
  if (phone === '') return refuse('请输入手机号码');
  if (!RECIPIENT_PHONE.test(phone)) return refuse('请输入正确的手机号码');

  // The region picker gives one to three levels (a special region has one, 东莞市 two).
  const regions = body.cities.split(',').map((part) => part.trim());
  if (body.cities.trim() === '' || regions.some((part) => part === '')) return refuse('请选择所在地区');
  if (regions.length > 3 || regions.some((part) => length(part) > REGION_NAME_MAX || hasControlCharacter(part))) {
    return refuse('所在地区不正确，请重新选择');
  }

  const details = body.details.trim();
  if (details === '') return refuse('请输入详细地址');
  if (hasControlCharacter(details)) return refuse('详细地址不能包含换行或特殊字符');
  if (length(details) > ADDRESS_DETAILS_MAX) return refuse(`详细地址不能超过${ADDRESS_DETAILS_MAX}个字符`);

  if (body.is_default !== 0 && body.is_default !== 1) return refuse('默认地址的设置不正确');
  return { ok: true, fields: { name, phone, cities: regions.join(','), details, is_default: body.is_default } };
}
