/*
 * Checks that the stats and profile requests which StartAnswers sends early take the place of the
 * ones RiderService would send itself, and when they must not. The usual path is ask(), an answer
 * flushed through the HTTP testing controller, then getStats or getProfile; whether that read
 * opens another request shows if the held answer was used. Both services come from one TestBed, so
 * they share a single held set, tied to the rider id and the time of asking.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { SessionService } from '../auth/session.service';
import { StorageKeys } from '../storage-keys';
import { signedInTestBed, TEST_ACCESS_TOKEN } from '../testing/api-testing';
import { testEnvironment } from '../testing/auth-testing';
import { RiderService } from './rider.service';
import { START_ANSWER_MAX_AGE_MS, StartAnswers } from './start-answers';

const STATS = `${testEnvironment.apiUrl}/riders/stats`;
const PROFILE = `${testEnvironment.apiUrl}/riders/profile`;

function bed() {
  // With a rider id stored, the held set is keyed by 'rdr-1' and not by the token, which lets a
  // later case change riders by storing another id alone.
  const { storage, http } = signedInTestBed({ [StorageKeys.token]: TEST_ACCESS_TOKEN, [StorageKeys.riderId]: 'rdr-1' });
  return { storage, http, start: TestBed.inject(StartAnswers), api: TestBed.inject(RiderService) };
}

describe('StartAnswers: the dashboard first questions, asked at start and handed over', () => {
  afterEach(() => vi.useRealTimers());

  it('the first load takes the questions in flight: one request each, with the token, read as ever', async () => {
    const { http, start, api } = bed();
    start.ask();
    // A second ask() for the same rider returns early; without that, the expectOne calls below
    // would each find two requests and throw.
    start.ask();
    const stats = http.expectOne(STATS);
    const profile = http.expectOne(PROFILE);
    expect(stats.request.headers.get('Authorization')).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);

    const statsRead = firstValueFrom(api.getStats());
    const profileRead = firstValueFrom(api.getProfile());
    // expectOne has already taken the early requests off the open list, so anything found here
    // would be a second request sent by the reads above.
    http.expectNone(STATS);
    http.expectNone(PROFILE);
    stats.flush({ data: { totalDeployments: 7, codLiability: 120 } });
    profile.flush({ data: { isOnline: true, kycStatus: 'Verified' } });
    expect(await statsRead).toMatchObject({ totalDeployments: 7, codLiability: 120 });
    expect(await profileRead).toMatchObject({ isOnline: true, kycStatus: 'Verified' });
    http.verify();
  });

  it('an answer that came before the screen asked is handed over as it came', async () => {
    const { http, start, api } = bed();
    start.ask();
    // Flushed before anyone reads: the ReplaySubject keeps the value for a subscriber that comes
    // later.
    http.expectOne(STATS).flush({ data: { totalDeployments: 3 } });
    http.expectOne(PROFILE).flush({ data: { kycStatus: 'Pending' } });
    expect(await firstValueFrom(api.getStats())).toMatchObject({ totalDeployments: 3 });
    expect(await firstValueFrom(api.getProfile())).toMatchObject({ kycStatus: 'Pending' });
    http.verify();
  });

  it.each([
    [0, 'Unknown Error'],
    [503, 'Service Unavailable'],
  ])(
    'a failed start question (%i) reaches the screen as that failure, and the next load asks again',
    async (status, text) => {
      const { http, start, api } = bed();
      start.ask();
      http.expectOne(PROFILE).flush(null, { status, statusText: text });
      // The rejection is turned into a value so it can be inspected; a read that succeeded would
      // fail the instance check below.
      const failure = await firstValueFrom(api.getProfile()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);

      // Taking an answer removes it even when it was a failure, so this read has to send its own
      // request.
      const again = firstValueFrom(api.getProfile());
      http.expectOne(PROFILE).flush({ data: { kycStatus: 'Verified' } });
      expect(await again).toMatchObject({ kycStatus: 'Verified' });
    },
  );

  it.each<[string, (parts: ReturnType<typeof bed>) => void]>([
    ['taken once already', ({ api }) => void firstValueFrom(api.getStats())],
    ['the rider signed out', () => TestBed.inject(SessionService).end('logout')],
    ['another rider signed in', ({ storage }) => storage.set(StorageKeys.riderId, 'rdr-2')],
    ['too old', () => vi.advanceTimersByTime(START_ANSWER_MAX_AGE_MS + 1)],
  ])('never handed over when %s: the screen asks afresh', async (_case, change) => {
    // The clock is faked before ask() stamps its time, so that advancing it ages the answer:
    // 30,001 ms is past the 30,000 limit, while exactly 30,000 would still be handed over.
    vi.useFakeTimers();
    const parts = bed();
    const { http, start, api } = parts;
    start.ask();
    const early = http.expectOne(STATS);
    early.flush({ data: { totalDeployments: 1 } });
    http.expectOne(PROFILE).flush({ data: {} });
    change(parts);
    const read = firstValueFrom(api.getStats());
    // The early answer said 1 and this one says 9, so the value read tells which request it came
    // from.
    http.expectOne(STATS).flush({ data: { totalDeployments: 9 } });
    expect(await read).toMatchObject({ totalDeployments: 9 });
  });

  it('asks nothing while no rider is signed in', () => {
    const { http, storage, start } = bed();
    // The rider id stays in storage; a missing token is enough to count as signed out.
    storage.remove(StorageKeys.token);
    start.ask();
    http.verify();
  });
});
