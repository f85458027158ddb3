import { createHash, hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The scrypt cost (N) of new password hashes; tests may build the app with a cheaper one. */
export const PASSWORD_HASH_COST = 16384;
const SCRYPT = { r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const SCRYPT_KEY_LENGTH = 32;

/** Whether scrypt takes this cost: a power of two from 2 up to what the memory limit allows. */
export function isPasswordHashCost(cost: number): boolean {
  return Number.isInteger(cost) && cost >= 2 && (cost & (cost - 1)) === 0 && 128 * cost * SCRYPT.r < SCRYPT.maxmem;
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A new session token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 of a token, the only form in which tokens are stored. */
export function hashToken(token: string): string {
  // The one-shot form: every request hashes its token, and a hash object per call costs more.
  return hash('sha256', token, 'hex');
}

// The cost travels in the stored text, so lowering or raising it never locks out an older hash.
/** Hashes a password with scrypt at `cost` (N) into a self-describing text `scrypt$N$r$p$salt$key`. */
export async function hashPassword(password: string, cost = PASSWORD_HASH_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_KEY_LENGTH, { ...SCRYPT, N: cost });
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a password against a stored scrypt text, with the parameters that text was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return timingSafeEqual(actual, expected);
}

/** A fresh salt for an SMS code's hash. */
export function newSalt(): string {
  return randomBytes(16).toString('base64url');
}

// A plain salted SHA-256 is enough for SMS codes: they live five minutes and allow five tries,
// so the hash only has to keep them out of the database file and its backups.
/** Hashes an SMS code for storage. */
export function hashSmsCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** Compares two hex digests without leaking where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
