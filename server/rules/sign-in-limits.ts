import { isIP } from 'node:net';

/** How many tries the sign-in routes allow; the defaults are what a deployment runs with. */
export interface SignInLimits {
  /** Failed password sign-ins of one number within `PASSWORD_FAILURE_WINDOW_MS`. */
  passwordFailuresPerPhone: number;
  /** Failed password sign-ins from one client address within `PASSWORD_FAILURE_WINDOW_MS`, whatever the numbers. */
  passwordFailuresPerAddress: number;
  /** SMS codes sent at the request of one client address within `SMS_ADDRESS_WINDOW_MS`, whatever the numbers. */
  smsSendsPerAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  passwordFailuresPerPhone: 5,
  // Higher than a number's: several people may share one address (a household, an office).
  passwordFailuresPerAddress: 20,
  smsSendsPerAddress: 10,
};

export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60_000;
export const SMS_ADDRESS_WINDOW_MS = 60 * 60_000;

/** A wrong password, an unknown number and a number without a password all get this one answer. */
export const WRONG_PASSWORD = '手机号或密码错误';
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
export const TOO_MANY_SMS_FROM_ADDRESS = '获取验证码过于频繁，请稍后再试';

/** Whether another password may be tried, given the failures in the window for the number and for the address. */
export function passwordTryAllowed(limits: SignInLimits, phoneFailures: number, addressFailures: number): boolean {
  return phoneFailures < limits.passwordFailuresPerPhone && addressFailures < limits.passwordFailuresPerAddress;
}

// One IPv6 subscriber usually holds a whole /64, so its addresses count as one; an IPv4 address
// reached over IPv6 counts as that IPv4 address.
/** The key a client's socket address is counted under. */
export function clientAddressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (isIP(address) !== 6) return address;
  return `${expandIpv6(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, without leading zeros, lower case. */
function expandIpv6(address: string): string[] {
  const [head = '', tail] = address.toLowerCase().split('%')[0]!.split('::');
  // A dotted IPv4 address at the end stands for the last two groups.
  const split = (part: string) =>
    part.split(':').flatMap((group) => {
      if (!group.includes('.')) return [group];
      const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  const left = head ? split(head) : [];
  const right = tail ? split(tail) : [];
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((group) => Number.parseInt(group, 16).toString(16));
}
