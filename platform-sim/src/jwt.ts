/*
 * Signs and verifies compact JWTs with HMAC-SHA256 and a shared secret. Verification checks the
 * form, then the signature, then the claims and expiry, and reports the first failure as a reason
 * instead of throwing.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * `exp` is in seconds since the epoch, not the milliseconds of Date.now().
 */
export type Claims = Record<string, unknown> & { exp: number };

const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function signJwt(payload: Claims, secret: string): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks the signature (HS256 only) and the expiry. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  // The HMAC covers the two segments exactly as received; encoding the parsed JSON again could
  // change its bytes and break the match.
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  if (!claims || typeof claims !== 'object' || typeof (claims as { exp?: unknown }).exp !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  const typed = claims as Claims;
  // The expiry second itself is too late: with `exp` 1000, 999.5 passes and 1000 is expired.
  if (typed.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims: typed };
}
