/*
 * Checks how `fakeOf` treats each kind of member: plain functions are wrapped in mocks, while
 * ready-made mocks, signals and values pass through untouched.
 */
import { signal } from '@angular/core';
import { of } from 'rxjs';
import { RiderService } from '../api/rider.service';
import { fakeOf } from './typed-api-fakes';

describe('fakeOf', () => {
  it('turns methods into mocks of what was given and keeps signals and values as they are', () => {
    const optedIn = signal(true);
    const given = vi.fn(() => of(undefined));
    const fake = fakeOf<RiderService>()({
      toggleDuty: () => of(undefined),
      acceptOrder: given,
      whatsAppOptedIn: optedIn,
      base: '/api',
    });
    fake.toggleDuty(true).subscribe();
    expect(fake.toggleDuty).toHaveBeenCalledWith(true);
    fake.toggleDuty.mockReturnValue(of(undefined));
    expect(fake.acceptOrder).toBe(given);
    // A signal is itself a function, so without its own check it would be wrapped and lose its
    // identity.
    expect(fake.whatsAppOptedIn).toBe(optedIn);
    expect(vi.isMockFunction(fake.whatsAppOptedIn)).toBe(false);
    expect(fake.base).toBe('/api');
    // Only the members given exist on the fake; nothing is filled in from the real service.
    expect(Object.keys(fake).sort()).toEqual(['acceptOrder', 'base', 'toggleDuty', 'whatsAppOptedIn']);
  });
});
