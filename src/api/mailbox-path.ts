import { url } from './url';

/** The path of a page of the user's mailbox. */
export const mailListPath = (pageNum: number, pageSize: number): string =>
  url`/user/mailList?pageNum=${pageNum}&pageSize=${pageSize}`;
