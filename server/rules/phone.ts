/**
 * The mobile number rule the sign-in screens apply: eleven digits, the first three from the
 * mainland operators' number blocks. The server checks the same rule so both sides agree.
 */
export const MOBILE_NUMBER_PATTERN = '^(13[0-9]|14[015-9]|15[0-35-9]|16[25-7]|17[0-8]|18[0-9]|19[0-35-9])[0-9]{8}$';

const mobileNumber = new RegExp(MOBILE_NUMBER_PATTERN);

/** Whether a text is a mobile number the service accepts. */
export function isMobileNumber(text: string): boolean {
  return mobileNumber.test(text);
}
