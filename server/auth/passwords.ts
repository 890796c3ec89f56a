import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashPool } from './hashPool';

const keyLength = 64;
const cost: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * Salted scrypt hashes of passwords and passcodes, "scrypt$N$r$p$salt$key" (base64), computed on a pool of
 * threads of their own (see {@link HashPool}).
 */
export class PasswordHasher {
  private readonly pool: HashPool;
  private unmatchable: Promise<string> | null = null;

  constructor(threads: number, maxWaiting: number) {
    this.pool = new HashPool(threads, maxWaiting);
  }

  /** A fresh salted hash of `secret`. */
  async hash(secret: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(secret, salt, cost);
    return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
  }

  /** True when `secret` matches `stored`; the comparison takes the same time wherever they differ. */
  async verify(secret: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: cost.maxmem };
    const actual = await this.derive(secret, Buffer.from(salt, 'base64'), options);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** A hash that matches no password: checked for unknown accounts so they take as long as known ones. */
  unmatchableHash(): Promise<string> {
    if (this.unmatchable === null) {
      const made = this.hash(randomBytes(32).toString('hex'));
      // A first attempt refused as busy must not leave every later sign-in refused with it.
      made.catch(() => {
        if (this.unmatchable === made) this.unmatchable = null;
      });
      this.unmatchable = made;
    }
    return this.unmatchable;
  }

  /** True while a password given now would be refused as busy: every thread and queue place is taken. */
  get busy(): boolean {
    return this.pool.full;
  }

  /** Stops the hashing threads. */
  close(): Promise<void> {
    return this.pool.close();
  }

  private derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    return this.pool.derive(secret.normalize('NFC'), salt, keyLength, options);
  }
}
