import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Checked against when the login is unknown, so both failures cost the same time.
let dummyHash: string | undefined;
export function burnPasswordCheck(password: string): void {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  verifyPassword(password, dummyHash);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export function issueToken(db: Db, userId: number, nowMs: number, ttlSeconds: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = nowMs + ttlSeconds * 1000;
  // Tokens long past their end are of no use to anybody; drop them as new ones are made.
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(nowMs - 30 * 86400_000);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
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
  const row = db
    .prepare(
      `SELECT id AS tokenId, user_id AS userId FROM tokens
       WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
    )
    .get(sha256(token), nowMs) as TokenRow | undefined;
  return row ?? null;
}

export function revokeToken(db: Db, tokenId: number, nowMs: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowMs, tokenId);
}
