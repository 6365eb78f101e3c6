import { JsonRecord, isRecord } from '../api/api-envelope';

/**
 * The claims of a JWT: the second segment, base64url with or without "=" padding, as a JSON
 * object. Null when the token does not have that shape. Never throws, so no parser message
 * quoting the token can reach a log.
 */
export function decodeClaims(token: string): JsonRecord | null {
  const segments = token.split('.');
  if (segments.length !== 3 || segments[1] === '') {
    return null;
  }
  const base64 = segments[1].replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(base64) || base64.length % 4 === 1) {
    return null;
  }
  try {
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isRecord(claims) ? claims : null;
  } catch {
    return null;
  }
}

/** `RiderId`, else `rider_id`, as text; '' when neither is set. */
export function riderIdClaim(claims: JsonRecord): string {
  for (const name of ['RiderId', 'rider_id']) {
    const value = claims[name];
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) {
      return String(value);
    }
  }
  return '';
}

/** `exp` in seconds of Unix time, or null when it is not a usable number. */
export function expiryClaim(claims: JsonRecord): number | null {
  const exp = claims['exp'];
  return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
}
