import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  /** CPU and memory cost, a power of two. */
  readonly n: number;
  readonly r: number;
  readonly p: number;
}

/** About 0.2 s and 32 MiB per hash on a small server: slow for guessing, fine for a login. */
export const defaultScryptCost: ScryptCost = { n: 32768, r: 8, p: 1 };

const keyLength = 32;
const saltLength = 16;

function derive(pin: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      pin,
      salt,
      keyLength,
      { N: cost.n, r: cost.r, p: cost.p, maxmem: 256 * cost.n * cost.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/**
 * PINs are kept only as salted scrypt hashes. The stored form names its own cost
 * ("scrypt$N$r$p$salt$hash") so that the cost can be raised later without breaking
 * older hashes.
 */
export class PinHasher {
  constructor(private readonly cost: ScryptCost = defaultScryptCost) {}

  async hash(pin: string): Promise<string> {
    const salt = randomBytes(saltLength);
    const key = await derive(pin, salt, this.cost);
    const { n, r, p } = this.cost;
    return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Constant-time comparison; a stored value in an unknown form never matches. */
  async verify(pin: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [n, r, p] = parts.slice(1, 4).map(Number);
    if (!n || !r || !p || !Number.isSafeInteger(n) || !Number.isSafeInteger(r)) return false;
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    if (salt.length === 0 || expected.length !== keyLength) return false;
    const actual = await derive(pin, salt, { n, r, p });
    return timingSafeEqual(actual, expected);
  }
}
