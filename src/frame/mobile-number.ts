/**
 * The mobile number rule, one copy for the sign-in screens and the server (which imports this file):
 * eleven digits, the first three from the mainland operators' number blocks; nothing else (no spaces,
 * no "+86"). The pattern is text so that the server's schemas can carry it as it is.
 */
export const MOBILE_NUMBER_PATTERN = '^(?:13\\d|14[0145-9]|15[0-35-9]|16[2567]|17[0-8]|18\\d|19[0-35-9])\\d{8}$';

const mobileNumber = new RegExp(MOBILE_NUMBER_PATTERN, 'u');

/** Whether a text is a mobile number the service accepts. */
export function isMobileNumber(text: string): boolean {
  return mobileNumber.test(text);
}
