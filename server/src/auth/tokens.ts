import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface AccessClaims {
  sub: string;
  cid: string;
  iat: number;
  exp: number;
  jti: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** A compact HS256 JWT carrying the user and company ids. */
export function issueAccessToken(
  secret: string,
  userId: number,
  companyId: number,
  nowMs = Date.now(),
  jti = randomBytes(9).toString('base64url'),
  ttlSeconds = ACCESS_TOKEN_TTL_SECONDS,
): string {
  const claims: AccessClaims = {
    sub: String(userId),
    cid: String(companyId),
    // In milliseconds' precision (a JWT time may be fractional): a token issued just after a
    // sign-out must not pass for one issued before it.
    iat: nowMs / 1000,
    exp: Math.floor(nowMs / 1000) + ttlSeconds,
    jti,
  };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${HEADER}.${payload}.${sign(secret, `${HEADER}.${payload}`).toString('base64url')}`;
}

export type AccessCheck =
  { ok: true; claims: AccessClaims } | { ok: false; reason: 'bad' | 'expired' };

export function verifyAccessToken(secret: string, token: string, nowMs = Date.now()): AccessCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'bad' };
  // Compared as text in the one canonical encoding: decoding first would let padding and the
  // spare bits of the last character make many strings of one token.
  const expected = Buffer.from(sign(secret, `${parts[0]}.${parts[1]}`).toString('base64url'));
  const given = Buffer.from(parts[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad' };
  }
  let claims: AccessClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as AccessClaims;
  } catch {
    return { ok: false, reason: 'bad' };
  }
  if (
    typeof claims.sub !== 'string' ||
    typeof claims.exp !== 'number' ||
    typeof claims.iat !== 'number'
  )
    return { ok: false, reason: 'bad' };
  if (claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
