/*
 * Drives the sign-out flow against a mocked HTTP backend, with the rider stored as off or on duty.
 * Off duty, the session must end without a request; on duty, it must stay open until the duty
 * request is answered, fails or times out. Storage is seeded before the services are injected,
 * because `AuthService` reads the token in its constructor.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DialogService } from '../device/dialog.service';
import { StorageKeys } from '../storage-keys';
import { signedInTestBed } from '../testing/api-testing';
import { TEST_API } from '../testing/auth-testing';
import { provideTestTexts } from '../testing/texts';
import coreEn from '../i18n/en.json';
import { AuthService } from './auth.service';
import { DUTY_OFF_WAIT_MS, RiderSignOut } from './rider-sign-out';

const TOGGLE = `${TEST_API}/riders/duty-toggle`;

function setUp(onDuty: boolean) {
  const stored: Record<string, string> = { [StorageKeys.token]: 'access-1' };
  // The flow compares the stored value with exactly 'true', so a missing key means off duty.
  if (onDuty) stored[StorageKeys.online] = 'true';
  const dialog = { alert: vi.fn(), confirm: vi.fn() };
  const { storage, http } = signedInTestBed(stored, [
    { provide: DialogService, useValue: dialog },
    provideTestTexts({ core: coreEn }),
  ]);
  // Logout chains `.catch` on the navigation result, so the stub has to return a promise.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { storage, http, dialog, auth: TestBed.inject(AuthService), flow: TestBed.inject(RiderSignOut) };
}

describe('RiderSignOut', () => {
  afterEach(() => vi.useRealTimers());

  it('signs a rider who is off duty out at once, sending nothing', () => {
    const { http, auth, flow, dialog } = setUp(false);
    flow.signOut();
    http.expectNone(TOGGLE);
    expect(auth.isAuthenticated()).toBe(false);
    expect(dialog.alert).not.toHaveBeenCalled();
  });

  it('takes a rider on duty off duty with the still valid token, then signs out', () => {
    const { http, auth, flow, storage, dialog } = setUp(true);
    flow.signOut();
    // The second call meets the running guard and returns; a second request would make `expectOne`
    // throw.
    flow.signOut();
    const req = http.expectOne(TOGGLE);
    expect(req.request.body).toEqual({ isOnline: false });
    // Logout removes the token from storage, so the duty request has to go out before it.
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    expect(flow.inProgress()).toBe(true);
    expect(auth.isAuthenticated()).toBe(true);
    req.flush({ success: true });
    expect(auth.isAuthenticated()).toBe(false);
    expect(storage.get(StorageKeys.token)).toBeNull();
    expect(flow.inProgress()).toBe(false);
    expect(dialog.alert).not.toHaveBeenCalled();
  });

  it.each<[string, (req: ReturnType<ReturnType<typeof setUp>['http']['expectOne']>) => Promise<void> | void]>([
    ['no answer', (req) => req.error(new ProgressEvent('error'))],
    ['a server error', (req) => req.flush({}, { status: 503, statusText: 'x' })],
    ['a refusal', (req) => req.flush({ message: 'no' }, { status: 409, statusText: 'x' })],
    ['no answer in time', () => vi.advanceTimersByTimeAsync(DUTY_OFF_WAIT_MS).then(() => undefined)],
  ])('on %s still signs out, and says the platform may still count the rider on duty', async (_, fail) => {
    // Installed before `signOut` subscribes, so the 8,000 ms timeout runs on the fake clock.
    vi.useFakeTimers();
    const { http, auth, flow, dialog } = setUp(true);
    flow.signOut();
    // Only the timeout case returns a promise; the others fail the request synchronously.
    await fail(http.expectOne(TOGGLE));
    expect(auth.isAuthenticated()).toBe(false);
    expect(flow.inProgress()).toBe(false);
    expect(dialog.alert).toHaveBeenCalledWith(coreEn.step.dutyOffFailed);
  });
});
