/*
 * Checks how JWT payloads are decoded and how the rider id is picked from the claims. The tokens
 * are built by hand as `h.<payload>.s`; header and signature are dummies, because the decoder
 * reads the middle segment only.
 */
import { decodeClaims, riderIdClaim } from './jwt';

function segment(json: string, keepPadding: boolean): string {
  const b64 = btoa(json).replace(/\+/g, '-').replace(/\//g, '_');
  return keepPadding ? b64 : b64.replace(/=+$/, '');
}

describe('decodeClaims', () => {
  // "?>?" encodes to "Pz4/": the payload below holds both "-" and "_" once base64url-encoded.
  const json = '{"sub":"?>?","n":"~~~","exp":1}';

  it.each([
    ['without padding', false],
    ['with padding', true],
  ])('reads a base64url payload %s', (_label, keepPadding) => {
    // The trailing space brings the JSON to 32 bytes, 10 × 3 + 2, so its base64 ends in one "="
    // and the two rows really differ.
    const payload = segment(json + ' ', keepPadding);
    expect(payload).toMatch(/[-_]/);
    expect(decodeClaims(`h.${payload}.s`)).toEqual({ sub: '?>?', n: '~~~', exp: 1 });
  });

  it('reads non-ASCII claims as UTF-8', () => {
    const bytes = new TextEncoder().encode('{"name":"Ravi Kumār"}');
    // `btoa` rejects characters above U+00FF, so the UTF-8 bytes go in as one character each.
    const payload = btoa(String.fromCharCode(...bytes)).replace(/=+$/, '');
    expect(decodeClaims(`h.${payload}.s`)).toEqual({ name: 'Ravi Kumār' });
  });

  it.each([
    ['two segments', 'a.b'],
    ['not base64', 'h.%%%.s'],
    ['not JSON', `h.${btoa('nope')}.s`],
    ['JSON but not an object', `h.${btoa('[1,2]')}.s`],
    ['empty payload', 'h..s'],
  ])('gives null for %s', (_label, token) => {
    expect(decodeClaims(token)).toBeNull();
  });
});

describe('riderIdClaim', () => {
  it.each([
    [{ RiderId: 'r-1', rider_id: 'r-2' }, 'r-1'],
    [{ RiderId: '', rider_id: 'r-2' }, 'r-2'],
    [{ rider_id: 42 }, '42'],
    [{ sub: 'x' }, ''],
  ])('%j gives %s', (claims, expected) => {
    expect(riderIdClaim(claims)).toBe(expected);
  });
});
