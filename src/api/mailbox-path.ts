import type { Id } from './types';
import { url } from './url';

/** The path of a page of the user's mailbox. */
export const mailListPath = (pageNum: number, pageSize: number): string =>
  url`/user/mailList?pageNum=${pageNum}&pageSize=${pageSize}`;

/** The path of one letter of the user's mail (`getMailListDetails`). */
export const mailLetterPath = (id: Id): string => url`/user/mailListDetails?id=${id}`;
