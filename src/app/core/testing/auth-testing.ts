import { EnvironmentSettings } from '../../../environments/environment-settings';
import { environment } from '../../../environments/environment';

export const TEST_API = 'https://api.test.example/api';

export const testEnvironment: EnvironmentSettings = { ...environment, apiUrl: TEST_API };

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned JWT with the given claims; the signature segment is a marker. */
export function makeJwt(claims: Record<string, unknown>, signature = 'sig'): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.${signature}`;
}

/** Claims expiring the given number of seconds after the faked clock's now. */
export function expiringIn(seconds: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { exp: Math.floor(Date.now() / 1000) + seconds, ...extra };
}
