/*
 * Tests how the dashboard changes duty state and what its timers do, using a test bed with mocked
 * services and a fake clock. A test sets its mock answers first and then calls `create()`, because
 * the screen asks for the profile and stats as it is created. After that it taps buttons or moves
 * the clock and checks the calls, the rendered text and the feed. Two intervals matter here: 20 s
 * between position reports and 5 s between profile polls. The numbers passed to the clock are
 * chosen around them.
 */
import { of, throwError } from 'rxjs';
import { readProfile } from '../../core/models/profile.models';
import { DashboardParts, Pending, dashboardBed } from './testing/dashboard.bed';

describe('DashboardComponent duty and timers', () => {
  // The bed's `create` is renamed so that the local one below can wrap it and pick up the new
  // fixture.
  const { parts, el, text, render, tap, offer, withdraw, seconds, OFFER, create: createScreen } = dashboardBed();
  let api!: DashboardParts['api'];
  let alerts!: DashboardParts['alerts'];
  let geo!: DashboardParts['geo'];
  let fixture!: NonNullable<DashboardParts['fixture']>;
  let screen!: DashboardParts['screen'];
  // Runs before each test so the locals point at the mocks `parts` holds for that test. The outer
  // parentheses are needed: without them the braces would be read as a function body.
  beforeEach(() => ({ api, alerts, geo } = parts));
  // The fixture and the screen exist only once the component is created, so they are copied here
  // and not in the `beforeEach` above.
  const create = (...args: Parameters<typeof createScreen>): void => {
    createScreen(...args);
    fixture = parts.fixture!;
    screen = parts.screen;
  };

  describe('duty toggle', () => {
    // Follows one full round: the backend call comes with the wanted state, and the group change
    // and the feed entry follow the accepted answer.
    it('goes on duty after the backend accepts, joins the online group and logs', () => {
      create();
      tap('Start Working');
      expect(api.toggleDuty).toHaveBeenCalledWith(true);
      expect(alerts.joinOnlineGroup).toHaveBeenCalledTimes(1);
      expect(text()).toContain('On Duty');
      expect(text()).toContain('You are Online');
      tap('Go Off Duty');
      expect(api.toggleDuty).toHaveBeenLastCalledWith(false);
      expect(alerts.leaveOnlineGroup).toHaveBeenCalledTimes(1);
      // The newest entry is at index 0, so this reads the off-duty entry and not the earlier
      // online one.
      expect(screen.logs()[0].message).toBe('You are Offline');
    });

    // A 409 shows the backend's own message. Status 0 and status 500 both read as a lost
    // connection, so the 'boom' text of the server error must not reach the rider.
    it.each([
      [
        'a refusal with a message',
        { status: 409, error: { message: 'Complete KYC before going on duty' } },
        'Complete KYC before going on duty',
      ],
      ['no answer', { status: 0, error: new ProgressEvent('error') }, 'Not sent: no connection'],
      ['a server error', { status: 500, error: { message: 'boom' } }, 'Not sent: no connection'],
    ])('changes nothing on %s and tells the rider why', (_case, failure, message) => {
      api.toggleDuty.mockReturnValue(throwError(() => failure));
      create();
      tap('Start Working');
      expect(screen.isOnline()).toBe(false);
      expect(alerts.joinOnlineGroup).not.toHaveBeenCalled();
      expect(screen.logs()).toEqual([]);
      expect(api.showToast).toHaveBeenCalledWith(message, 'error');
    });

    // The duty state changes only when an answer arrives, so the second tap still finds the rider
    // off duty and sends `true` again. Each accepted answer then joins the group and logs on its
    // own.
    it('two taps before the answer send the same state twice and log twice', () => {
      const first = new Pending<void>();
      const second = new Pending<void>();
      // Two separate pending answers keep both requests open until the test has checked what was
      // sent.
      api.toggleDuty.mockReturnValueOnce(first.observable).mockReturnValueOnce(second.observable);
      create();
      tap('Start Working');
      tap('Start Working');
      expect(api.toggleDuty.mock.calls).toEqual([[true], [true]]);
      first.succeed();
      second.succeed();
      render();
      expect(alerts.joinOnlineGroup).toHaveBeenCalledTimes(2);
      expect(screen.logs().map((log) => log.message)).toEqual(['You are Online', 'You are Online']);
    });

    // `followDuty` is told the state in both cases, so an off-duty profile is passed on as `false`
    // and not skipped.
    it.each([
      ['on duty', true, 'On Duty'],
      ['off duty', false, 'Off Duty'],
    ])('follows the duty state the profile reports on entry: %s', (_case, isOnline, shown) => {
      api.getProfile.mockReturnValue(of({ isOnline, kycStatus: 'Verified' }));
      create();
      expect(text()).toContain(shown);
      expect(alerts.followDuty).toHaveBeenCalledWith(isOnline);
    });

    it.each([
      ['live', 'Live'],
      ['reconnecting', 'Reconnecting'],
      ['offline', 'Offline'],
    ] as const)('the feed badge says %s while the link is so', (link, label) => {
      create();
      alerts.liveLink.set(link);
      render();
      expect(el().querySelector('app-recent-updates .badge')?.textContent?.trim()).toBe(label);
    });

    // Eight toggles would give eight entries, but `withDutyEntry` keeps six. The KYC entry is
    // added without that trim, so the feed grows to seven.
    it('trims the feed to six after a duty change, but not for the KYC entry', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending' }));
      create();
      for (let i = 0; i < 8; i++) {
        screen.toggleDuty();
      }
      expect(screen.logs()).toHaveLength(6);
      api.getProfile.mockReturnValue(of({ kycStatus: 'Verified' }));
      // One poll interval: the pending status from creation keeps the poll running, and this tick
      // brings the verified answer.
      seconds(5);
      expect(screen.logs()).toHaveLength(7);
      expect(screen.logs()[0]).toMatchObject({ message: 'KYC Verified! You are now Active.', type: 'success' });
    });
  });

  describe('timers', () => {
    // The first 20 s pass off duty and send nothing. After the tap 19 s are still too short, and
    // one more second completes the interval. The async clock is needed because the position comes
    // from a promise that must settle before the report is sent.
    it('reports the position every 20 s only while on duty', async () => {
      create();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(api.updateLocation).not.toHaveBeenCalled();
      tap('Start Working');
      await vi.advanceTimersByTimeAsync(19_000);
      expect(api.updateLocation).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(api.updateLocation).toHaveBeenCalledExactlyOnceWith(12.5, 77.25);
    });

    // Three ticks: the first gets no position and so sends no report, the second gets one but its
    // report fails, the third succeeds. That makes three position requests and two reports.
    it('goes on reporting after a position error or a failed report', async () => {
      api.getProfile.mockReturnValue(of({ isOnline: true, kycStatus: 'Verified' }));
      geo.currentPosition.mockRejectedValueOnce(new Error('denied'));
      api.updateLocation.mockReturnValueOnce(throwError(() => ({ status: 500 })));
      create();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(api.updateLocation).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20_000);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(api.updateLocation).toHaveBeenCalledTimes(2);
      expect(geo.currentPosition).toHaveBeenCalledTimes(3);
    });

    // 60 s covers three report intervals for a rider on duty, so a running timer would have asked
    // for a position.
    it('does not start the location timer without geolocation', () => {
      geo.isSupported.mockReturnValue(false);
      api.getProfile.mockReturnValue(of({ isOnline: true, kycStatus: 'Verified' }));
      create();
      seconds(60);
      expect(geo.currentPosition).not.toHaveBeenCalled();
    });

    // One profile call on creation plus polls at 5 s and 10 s make three. The poll at 15 s finds
    // the rider verified and triggers the reload, seen as the second stats call.
    it('polls the profile every 5 s until verified, then reloads', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending' }));
      create();
      seconds(10);
      expect(api.getProfile).toHaveBeenCalledTimes(3);
      expect(api.getStats).toHaveBeenCalledTimes(1);
      api.getProfile.mockReturnValue(of({ kycStatus: 'Verified', isOnline: true }));
      seconds(5);
      expect(api.getStats).toHaveBeenCalledTimes(2);
      expect(text()).not.toContain('Verification Pending');
      expect(text()).toContain('KYC Verified! You are now Active.');
      // The count is read here and not written as a number, because the reload asks for the
      // profile too; only later calls would mean that polling went on.
      const calls = api.getProfile.mock.calls.length;
      seconds(30);
      expect(api.getProfile).toHaveBeenCalledTimes(calls);
    });

    // The single profile call is the one from creation. The first tick sees the verified status
    // and ends the poll, which leaves one timer.
    it('sends no poll for a rider already verified, and stops at the first tick', () => {
      create();
      seconds(5);
      seconds(30);
      expect(api.getProfile).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(1); // the location timer
    });

    // The poll answer also says `isOnline: true`, which must not put the rider on duty. A rejected
    // status causes neither a reload nor a feed entry.
    it('takes only the KYC status from a poll', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending', isOnline: false }));
      create();
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected', isOnline: true }));
      seconds(5);
      expect(screen.kycStatus()).toBe('Rejected');
      expect(screen.isOnline()).toBe(false);
      expect(api.getStats).toHaveBeenCalledTimes(1);
      expect(screen.logs()).toEqual([]);
    });

    // A failed request and four answers of the wrong shape each use up one tick without changing
    // the banner. The rejected status at the end can only show if the poll is still running.
    it('goes on polling after a failed poll or an answer that is no profile', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending' }));
      create();
      api.getProfile.mockReturnValue(throwError(() => ({ status: 502 })));
      seconds(5);
      for (const answer of [null, 'ok', [], true]) {
        api.getProfile.mockReturnValue(of(readProfile(answer)));
        seconds(5);
        expect(text()).toContain('Verification Pending');
      }
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected' }));
      seconds(5);
      expect(text()).toContain('Profile Incomplete');
    });

    // A pending profile, duty on and an open offer keep the poll, the location timer and the offer
    // card busy at the same moment, so leaving has to stop all of them.
    it('leaves no timer or listener behind when the screen is left mid-offer', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending', isOnline: true }));
      create();
      offer(OFFER);
      // The card takes the focus; jsdom answers that with a one-off selection task at 0 ms.
      vi.advanceTimersByTime(0);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      // The alert mocks can still emit after the screen is gone. Neither the new offer nor the
      // withdrawal may reach it, and a minute of clock time must add no profile call.
      offer({ id: 'ord-2' });
      withdraw({ orderId: 'ord-1' });
      vi.advanceTimersByTime(60_000);
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      expect(api.getProfile).toHaveBeenCalledTimes(1);
    });
  });
});
