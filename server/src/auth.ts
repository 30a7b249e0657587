import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { Db } from './db';
import { prepared } from './db/sql';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

// Hashing takes tens of milliseconds: on the thread pool, so other partners' requests go on meanwhile.
const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

/** A new hash with its own salt, computed on this thread: for seeding, before the server listens. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LEN, SCRYPT));
}

/** A new hash with its own salt, for a password set while the server is answering requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LEN, SCRYPT));
}

/** The stored hash of an account that cannot sign in: no password matches it. */
export const NO_PASSWORD = '!';

/** Whether the password is the one of the stored hash; awaited, never called on this thread. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  // Refused in the time a real check takes, so such an account cannot be told apart by timing.
  if (scheme !== 'scrypt' || !salt || !key) return checkUnknownLogin(password);
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Checked against when the login is unknown, so both failures cost the same time.
let dummyHash: Promise<string> | undefined;
export async function checkUnknownLogin(password: string): Promise<false> {
  dummyHash ??= hashPasswordAsync(randomBytes(12).toString('hex'));
  await checkPassword(password, await dummyHash);
  return false;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export function issueToken(db: Db, userId: number, nowMs: number, ttlSeconds: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = nowMs + ttlSeconds * 1000;
  prepared(db, 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    nowMs,
    expiresAt,
  );
  return { token, expiresAt };
}

export interface TokenRow {
  tokenId: number;
  userId: number;
}

/** The live token's owner, or null for an unknown, expired or revoked token. */
export function resolveToken(db: Db, token: string, nowMs: number): TokenRow | null {
  // Runs on every signed-in request: prepared once.
  const row = prepared<[tokenHash: string, nowMs: number], TokenRow>(
    db,
    `SELECT id AS tokenId, user_id AS userId FROM tokens
     WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
  ).get(sha256(token), nowMs);
  return row ?? null;
}

export function revokeToken(db: Db, tokenId: number, nowMs: number): void {
  prepared(db, 'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowMs, tokenId);
}

/** Drops expired and signed-out tokens (they open nothing any more); answers how many went. */
export function purgeTokens(db: Db, nowMs: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(nowMs).changes;
}
