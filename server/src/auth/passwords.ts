import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptOnPool } from './hashPool.js';

export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** scrypt at the cost OWASP recommends for interactive logins (N=2^17, r=8, p=1). */
export const OWASP_SCRYPT: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; node's default ceiling (32 MiB) is below what N=2^17 needs.
  const options = { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r };
  return scryptOnPool({ password, salt, keyLength: KEY_LENGTH, options });
}

/** Self-describing hash "scrypt$N$r$p$salt$key", so stored hashes keep verifying if the cost is raised later. */
export async function hashPassword(password: string, cost: PasswordCost = OWASP_SCRYPT): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = FORMAT.exec(stored);
  if (!parts) return false;
  const [, n, r, p, salt, key] = parts as unknown as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
