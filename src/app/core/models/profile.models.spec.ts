/*
 * Checks that a profile answer is cut down to known members of the right type, and that a
 * non-record gives null from one reader, {} from the other.
 */
import { readProfile, readRiderProfile } from './profile.models';

describe('profile record reader', () => {
  it('reads text members only, numbers as text', () => {
    expect(
      readRiderProfile({ id: 42, name: 'A', phone: null, kycStatus: { x: 1 }, isOnline: true, extra: 'x' }),
    ).toEqual({
      id: '42',
      name: 'A',
      isOnline: true,
    });
    expect(readRiderProfile('nope')).toEqual({});
  });

  it.each([['nope'], [null], [[1, 2]], [7]])('an answer that is no record (%j) says nothing', (payload) => {
    expect(readProfile(payload)).toBeNull();
  });
});
