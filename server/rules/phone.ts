/**
 * The mobile number rule the sign-in screens apply. The rule itself lives with the client, so both
 * sides check the very same pattern.
 */
export { isMobileNumber, MOBILE_NUMBER_PATTERN } from '../../src/frame/mobile-number.ts';
