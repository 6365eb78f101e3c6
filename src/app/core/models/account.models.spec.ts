/*
 * Checks how an account payload with camelCase or PascalCase names becomes the account record: the
 * shortened number, the id and role, and the verified flag. That flag is read under two different
 * rules, and the last cases pin down where they disagree.
 */
import { localNumber, readAccount, readWhatsAppAccount, reportsVerified } from './account.models';

describe('account record', () => {
  // The prefix goes only when more than ten characters are present. `9198123456` has exactly ten,
  // so its leading 91 stays; `91981234567` has eleven and is cut to nine.
  it.each([
    ['919812345678', '9812345678'],
    ['9198123456', '9198123456'],
    ['91981234567', '981234567'],
    ['+919812345678', '+919812345678'],
    ['9812345678', '9812345678'],
    ['', ''],
  ])('number %s shows as %s', (number, shown) => {
    expect(localNumber(number)).toBe(shown);
  });

  it.each([
    ['camelCase unverified', { isWhatsAppVerified: false, IsWhatsAppVerified: true }, false],
    ['camelCase null falls back', { isWhatsAppVerified: null, IsWhatsAppVerified: true }, true],
    ['only PascalCase', { IsWhatsAppVerified: true }, true],
    ['neither', {}, false],
  ])('verified flag, %s', (_name, record, verified) => {
    expect(readWhatsAppAccount(record).verified).toBe(verified);
  });

  it('reads the members by their chains, first truthy wins', () => {
    // The empty `Id` does not end the search, so `userId` supplies the value.
    expect(readWhatsAppAccount({ Id: '', userId: 'u-7', Role: 'Rider', phone: '919812345678' })).toEqual({
      userId: 'u-7',
      role: 'Rider',
      verified: false,
      whatsAppNo: '9812345678',
    });
    // `WhatsAppNo` comes before `phone` in the chain, so the later `1` is not reached.
    expect(readWhatsAppAccount({ Id: 'I-1', whatsAppNo: '', WhatsAppNo: '9000000001', phone: '1' })).toMatchObject({
      userId: 'I-1',
      whatsAppNo: '9000000001',
    });
    expect(readWhatsAppAccount('nope')).toEqual({ userId: '', role: '', verified: false, whatsAppNo: '' });
  });

  it('the status check takes either spelling', () => {
    expect(reportsVerified({ isWhatsAppVerified: false, IsWhatsAppVerified: true })).toBe(true);
    expect(reportsVerified({ isWhatsAppVerified: false })).toBe(false);
  });

  it('carries both readings of the verified flag', () => {
    // One payload gives opposite answers: the camelCase `false` settles `verified`, while
    // `reportsVerified` accepts the PascalCase `true`.
    expect(readAccount({ isWhatsAppVerified: false, IsWhatsAppVerified: true })).toMatchObject({
      verified: false,
      reportsVerified: true,
    });
  });
});
