import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom, Observable, of, Subject, throwError } from 'rxjs';
import { ClipboardService } from '../../core/device/clipboard.service';
import { DialogService } from '../../core/device/dialog.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { environment } from '../../../environments/environment';
import { DashboardComponent } from './dashboard.component';
import { CodFormComponent } from './cod/cod-form.component';
import { KycFormComponent } from './kyc/kyc-form.component';
import { DASHBOARD_DIALOGS, DashboardDialogs } from './dashboard-dialogs';
import { GeolocationService } from '../../core/device/geolocation.service';
import { NotificationService } from '../../core/alerts/notification.service';
import { RiderService } from '../../core/api/rider.service';
import { readingRiderFake } from '../../core/testing/typed-api-fakes';
import { provideTestTexts } from '../../core/testing/texts';
import offerEn from '../../shared/offer/i18n/en.json';
import offerHi from '../../shared/offer/i18n/hi.json';
import { activeLanguage } from '../../core/i18n/active-language';
import type { Language } from '../../core/i18n/languages';
import coreEn from '../../core/i18n/en.json';
import coreHi from '../../core/i18n/hi.json';
import dashboardEn from './i18n/en.json';
import dashboardHi from './i18n/hi.json';

/** The form dialogs' code, in at once (their own fetching is tested apart). */
const readyDialogs: DashboardDialogs = {
  kyc: async () => KycFormComponent,
  cod: async () => CodFormComponent,
};

/** A backend answer the test settles by hand. */
class Pending<T = unknown> {
  readonly subject = new Subject<T>();
  readonly observable: Observable<T> = this.subject.asObservable();
  succeed(value: T): void {
    this.subject.next(value);
    this.subject.complete();
  }
  fail(error: unknown): void {
    this.subject.error(error);
  }
}

function fakeRiderApi() {
  return {
    getStats: vi.fn((): Observable<unknown> => of({ totalDeployments: 3, dailyYield: 420, codLiability: 0 })),
    getEarnings: vi.fn((): Observable<unknown> => of({ balance: 0, settlements: [] })),
    getProfile: vi.fn((): Observable<unknown> => of({ isOnline: false, kycStatus: 'Verified' })),
    getActiveOrder: vi.fn((): Observable<unknown> => of(undefined)),
    updateLocation: vi.fn((_lat: number, _lng: number): Observable<unknown> => of({})),
    toggleDuty: vi.fn((_on: boolean): Observable<unknown> => of({ success: true })),
    acceptOrder: vi.fn((_id: string): Observable<unknown> => of({ success: true })),
    submitKyc: vi.fn((_form: unknown): Observable<unknown> => of({ success: true })),
    settleCod: vi.fn((_amount: number, _ref: string): Observable<unknown> => of({ success: true })),
    showToast: vi.fn(),
  };
}

function fakeAlerts() {
  const activeAssignment = signal<unknown>(null);
  return {
    activeAssignment,
    setActiveAssignment: (order: unknown) => activeAssignment.set(order),
    clearAlert: vi.fn(),
    joinOnlineGroup: vi.fn(),
    leaveOnlineGroup: vi.fn(),
    followDuty: vi.fn(),
    liveLink: signal<'live' | 'connecting' | 'reconnecting' | 'offline'>('live'),
  };
}

describe('DashboardComponent', () => {
  let api: ReturnType<typeof fakeRiderApi>;
  let alerts: ReturnType<typeof fakeAlerts>;
  let dialog: { alert: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
  let windowSvc: { openExternal: ReturnType<typeof vi.fn>; handOff: ReturnType<typeof vi.fn> };
  let clipboard: { write: ReturnType<typeof vi.fn> };
  let geo: { isSupported: ReturnType<typeof vi.fn>; currentPosition: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<DashboardComponent>;
  let screen: DashboardComponent;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const text = (): string => el().textContent ?? '';
  const offerText = (): string => el().querySelector('app-offer-card')?.textContent ?? '';
  const render = (): void => fixture.detectChanges();
  const button = (label: string): HTMLButtonElement => {
    const found = Array.from(el().querySelectorAll('button')).find((b) => b.textContent?.trim().startsWith(label));
    if (!found) {
      throw new Error(`no button "${label}" in: ${text()}`);
    }
    return found;
  };
  const tap = (label: string): void => {
    button(label).click();
    render();
  };
  /** The rider carries this job: the shared cell holds it and the platform's answer names it. */
  const holding = (order: Record<string, unknown>): void => {
    alerts.activeAssignment.set(order);
    api.getActiveOrder.mockReturnValue(of(order));
  };
  const offer = (detail: unknown): void => {
    window.dispatchEvent(new CustomEvent('new-job-alert', { detail }));
    render();
  };
  const withdraw = (detail: unknown): void => {
    window.dispatchEvent(new CustomEvent('remove-job-alert', { detail }));
    render();
  };
  const seconds = (count: number): void => {
    vi.advanceTimersByTime(count * 1000);
    render();
  };
  /** Lets answers already given (a dialog's code) arrive, and renders. */
  const settle = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(0);
    render();
  };
  /** Opens a form dialog; as in the browser, its code may still be on its way. */
  const openForm = async (label: string): Promise<void> => {
    tap(label);
    await settle();
  };
  const type = (name: string, value: string): void => {
    const input = el().querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!input) {
      throw new Error(`no input ${name}`);
    }
    input.value = value;
    input.dispatchEvent(new Event('input'));
    render();
  };

  const OFFER = { id: 'ord-1', payout: 65, restaurantName: 'Spice Hub', customerArea: 'Indiranagar' };

  beforeEach(() => {
    vi.useFakeTimers();
    api = fakeRiderApi();
    alerts = fakeAlerts();
    dialog = { alert: vi.fn(), confirm: vi.fn() };
    windowSvc = { openExternal: vi.fn(), handOff: vi.fn() };
    clipboard = { write: vi.fn(async () => true) };
    geo = {
      isSupported: vi.fn(() => true),
      currentPosition: vi.fn(async () => ({
        latitude: 12.5,
        longitude: 77.25,
        accuracy: 5,
        heading: null,
        speed: null,
      })),
    };
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    activeLanguage.set('en');
  });

  function create(lang: Language = 'en', dialogs?: DashboardDialogs): void {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTestTexts(
          lang === 'en'
            ? { dashboard: dashboardEn, offer: offerEn, core: coreEn }
            : { dashboard: dashboardHi, offer: offerHi, core: coreHi },
          lang,
        ),
        { provide: RiderService, useValue: readingRiderFake(api) },
        { provide: NotificationService, useValue: alerts },
        { provide: GeolocationService, useValue: geo },
        { provide: DialogService, useValue: dialog },
        { provide: WindowService, useValue: windowSvc },
        { provide: ClipboardService, useValue: clipboard },
        {
          provide: ENVIRONMENT,
          useValue: { ...environment, mapsUrl: 'https://maps.test', treasuryUpiId: 'treasury@upi' },
        },
        { provide: DASHBOARD_DIALOGS, useValue: dialogs ?? readyDialogs },
      ],
    });
    fixture = TestBed.createComponent(DashboardComponent);
    screen = fixture.componentInstance;
    render();
  }

  describe('entry', () => {
    it('loads stats, profile and the active order, and fills the tiles', () => {
      api.getStats.mockReturnValue(of({ totalDeployments: 4, dailyYield: 512, codLiability: 100, maxCodLimit: 1000 }));
      create();
      expect(api.getStats).toHaveBeenCalledTimes(1);
      expect(api.getProfile).toHaveBeenCalledTimes(1);
      expect(api.getActiveOrder).toHaveBeenCalledTimes(1);
      const tiles = Array.from(el().querySelectorAll('.tile')).map((tile) =>
        Array.from(tile.children)
          .map((part) => part.textContent?.trim())
          .join(' '),
      );
      expect(tiles).toEqual([
        '📦 Today Orders 4',
        '💰 Today Cash ₹512.00',
        '💸 Cash-on-Hand ₹100.00',
        '🛡️ Remaining Limit ₹900.00',
      ]);
    });

    it('invents no figures while answers fail, prompts for no KYC it has not read, and loads them back online', () => {
      api.getStats.mockReturnValue(throwError(() => ({ status: 0 })));
      api.getProfile.mockReturnValue(throwError(() => ({ status: 0 })));
      api.getActiveOrder.mockReturnValue(throwError(() => ({ status: 0 })));
      create();
      const tileValues = () => [...el().querySelectorAll('.tile-value')].map((t) => t.textContent?.trim());
      // A verified rider on a bad network must not be told the profile is incomplete, nor off duty.
      expect(text()).not.toContain('Profile Incomplete');
      expect(text()).not.toContain('Off Duty');
      expect(el().querySelector('.shift-state strong')?.textContent?.trim()).toBe('Not loaded yet');
      expect(tileValues()).toEqual(['—', '—', '—', '—']);
      expect(el().querySelector('.stale-note')?.textContent).toContain('Figures not loaded yet');
      expect(text()).toContain('Waiting for next order...');

      api.getStats.mockReturnValue(of({ totalDeployments: 2, dailyYield: 90, codLiability: 350.5, maxCodLimit: 1500 }));
      api.getProfile.mockReturnValue(of({ isOnline: true, kycStatus: 'Verified' }));
      window.dispatchEvent(new Event('online'));
      render();
      expect(tileValues()).toEqual(['2', '₹90.00', '₹350.50', '₹1149.50']);
      expect(el().querySelector('.shift-state strong')?.textContent?.trim()).toBe('On Duty');
      expect(el().querySelector('.stale-note')).toBeNull();
      expect(el().querySelector('app-cod-card')).not.toBeNull();
    });

    describe('until the first profile and stats answers', () => {
      const hidden = (): boolean => el().querySelector('.dashboard')?.classList.contains('settling') ?? false;
      const notices = (): string[] =>
        ['app-kyc-banner', 'app-cod-card'].filter((tag) => el().querySelector(tag) !== null);
      let profile: Pending;
      let stats: Pending;
      beforeEach(() => {
        profile = new Pending();
        stats = new Pending();
        api.getProfile.mockReturnValue(profile.observable);
        api.getStats.mockReturnValue(stats.observable);
      });

      it.each([
        ['a verified rider owing nothing', { kycStatus: 'Verified' }, { codLiability: 0 }, []],
        ['a verified rider holding cash', { kycStatus: 'Verified' }, { codLiability: 100 }, ['app-cod-card']],
        ['an unverified rider', { kycStatus: '' }, { codLiability: 0 }, ['app-kyc-banner']],
        ['a failed profile read (status unknown: no prompt)', null, { codLiability: 0 }, [] as string[]],
      ])('%s: nothing shows, nor moves, until both are in', (_name, profileAnswer, statsAnswer, shown) => {
        create();
        expect(hidden()).toBe(true);
        expect(notices()).toEqual([]);
        if (profileAnswer === null) profile.fail({ status: 503 });
        else profile.succeed(profileAnswer);
        render();
        expect(hidden()).toBe(true);
        expect(notices()).toEqual(shown.filter((tag) => tag === 'app-kyc-banner'));
        stats.succeed({ totalDeployments: 1, dailyYield: 10, maxCodLimit: 1500, ...statsAnswer });
        render();
        expect(hidden()).toBe(false);
        expect(notices()).toEqual(shown);
        expect(text().includes('Profile Incomplete')).toBe(shown.includes('app-kyc-banner'));
      });

      it('on a slow network the screen shows after a short wait, the notices only once answered', () => {
        create();
        seconds(2);
        expect(hidden()).toBe(false);
        expect(notices()).toEqual([]);
        profile.succeed({ kycStatus: 'Verified' });
        stats.fail({ status: 0 });
        render();
        expect(notices()).toEqual([]);
        fixture.destroy();
        expect(vi.getTimerCount()).toBe(0);
      });
    });

    it('writes an active order into the shared cell', () => {
      create();

      api.getActiveOrder.mockReturnValue(
        of({
          id: 'a-1',
          restaurantName: 'Dosa Point',
          pickupAddress: '4 Main Rd',
          customerName: 'Asha',
          deliveryAddress: { line1: '9 Lake View', city: 'Pune' },
        }),
      );
      screen.load();
      render();
      expect(text()).toContain('Dosa Point');
      expect(text()).toContain('9 Lake View, Pune');
      expect(text()).toContain('Asha');
    });

    it('shows backend markup as text', () => {
      holding({ id: 'x', restaurantName: '<img src=x onerror=alert(1)>' });
      create();
      expect(el().querySelector('img')).toBeNull();
      expect(text()).toContain('<img src=x onerror=alert(1)>');
    });
  });

  describe('current delivery', () => {
    const DONE = { id: 'done-1', restaurantName: 'Dosa Point', pickupAddress: '4 Main Rd' };
    const NEW = { id: 'new-2', restaurantName: 'Chai Corner' };

    it.each<[string, unknown, boolean]>([
      ['data: null (read as no payload)', undefined, false],
      ['a record without an id', { success: true, message: 'No active order' }, false],
      ['an empty record', {}, false],
      ['the same job', DONE, true],
    ])('a load answering %s leaves the card showing the finished job: %s', (_name, payload, shown) => {
      holding(DONE);
      api.getActiveOrder.mockReturnValue(of(payload));
      create();
      expect(text().includes('Dosa Point')).toBe(shown);
      expect(text().includes('Waiting for next order...')).toBe(!shown);
      expect(el().querySelectorAll('app-current-delivery button')).toHaveLength(shown ? 2 : 0);
    });

    it('keeps the card through a failed load', () => {
      holding(DONE);
      api.getActiveOrder.mockReturnValue(throwError(() => ({ status: 0 })));
      create();
      expect(text()).toContain('Dosa Point');
    });

    it('keeps an assignment that arrived while the clearing load was under way', () => {
      holding(DONE);
      const answer = new Subject<unknown>();
      api.getActiveOrder.mockReturnValue(answer);
      create();
      // The orders hub assigns a new job before the platform's "no job" answer arrives.
      alerts.activeAssignment.set(NEW);
      answer.next(undefined);
      answer.complete();
      render();
      expect(alerts.activeAssignment()).toBe(NEW);
      expect(text()).toContain('Chai Corner');

      // The next load, sent after it, is the one that may clear it.
      api.getActiveOrder.mockReturnValue(of(undefined));
      screen.load();
      render();
      expect(alerts.activeAssignment()).toBeNull();
      expect(text()).toContain('Waiting for next order...');
    });
  });

  describe('layout', () => {
    it('stacks its sections top to bottom, the forms last', async () => {
      api.getProfile.mockReturnValue(of({ kycStatus: '' }));
      api.getStats.mockReturnValue(of({ codLiability: 120 }));
      holding({ id: 'a-1', restaurantName: 'Dosa Point' });
      create();
      offer(OFFER);
      await openForm('Complete Profile');
      screen.settleCod();
      await settle();
      const order = Array.from(el().querySelectorAll('.dashboard > *, .panels > *')).map((node) =>
        node.classList.contains('panels')
          ? null
          : node.tagName.toLowerCase() + (node.className ? '.' + node.className : ''),
      );
      expect(order.filter((name) => name !== null)).toEqual([
        'app-kyc-banner',
        'app-offer-card',
        'app-cod-card',
        'header.hero',
        'section.tiles',
        'app-earnings-card.earnings',
        'app-current-delivery.current',
        'app-recent-updates.feed',
        'app-kyc-form',
        'app-cod-form',
      ]);
    });

    it.each([
      [
        'header',
        'header',
        ['Rider Dashboard', 'MY WORK', 'Manage your jobs and earnings in real-time.', 'Shift Status'],
      ],
      [
        'earnings card',
        'app-earnings-card',
        [
          'Earnings Summary',
          'Earnings from the last 7 Work Days',
          '+0% vs yesterday',
          'Growth+0%',
          'Avg per Order₹140',
          'Total KM11km',
        ],
      ],
      ['current delivery', 'app-current-delivery', ['Current Delivery', '🔭', 'Waiting for next order...']],
      [
        'feed',
        'app-recent-updates',
        ['Recent Updates', 'Live', '🗃️', 'Feed Empty', '🛡️', 'System Secure', 'All protocols nominal'],
      ],
    ])('the %s shows its fixed texts', (_name, selector, texts) => {
      create();
      const shown = (el().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ');
      for (const expected of texts) {
        expect(shown.replace(/ /g, '')).toContain(expected.replace(/ /g, ''));
      }
    });

    it('draws the rider’s own last seven days, today last, and keeps them when the earnings fail', () => {
      // A Wednesday afternoon; yesterday ₹100, today ₹150 and one entry just over a week old.
      vi.setSystemTime(new Date(2026, 11, 23, 15, 0, 0));
      const at = (days: number) => new Date(2026, 11, 23 - days, 12, 0, 0).toISOString();
      api.getEarnings.mockReturnValue(
        of({
          data: {
            settlements: [
              { settledAt: at(0), riderShare: 150 },
              { settledAt: at(1), riderShare: 100 },
              { settledAt: at(7), riderShare: 900 },
            ],
          },
        }),
      );
      api.getStats.mockReturnValue(of({ totalDeployments: 7, dailyYield: 350 }));
      create();
      const bars = () =>
        Array.from(el().querySelectorAll('app-earnings-card .bar')).map((bar) => [
          bar.querySelector('.day')?.textContent?.trim(),
          bar.querySelector('.tip')?.textContent?.trim(),
          (bar.querySelector('.fill') as HTMLElement | null)?.style.height,
        ]);
      const week = [
        ['T', '₹0', '10%'],
        ['F', '₹0', '10%'],
        ['S', '₹0', '10%'],
        ['S', '₹0', '10%'],
        ['M', '₹0', '10%'],
        ['T', '₹100', '67%'],
        ['W', '₹150', '100%'],
      ];
      expect(bars()).toEqual(week);
      const card = (el().querySelector('app-earnings-card')?.textContent ?? '').replace(/\s+/g, '');
      expect(card).toContain('+50%vsyesterday');
      expect(card).toContain('Avgper Order₹50'.replace(/ /g, ''));
      expect(card).toContain('TotalKM25km');
      expect(api.getEarnings).toHaveBeenCalledTimes(1);

      api.getEarnings.mockReturnValue(throwError(() => ({ status: 503 })));
      screen.load();
      render();
      expect(bars()).toEqual(week);
    });

    it('shows each feed entry with its icon, message and time, newest first', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending' }));
      create();
      tap('Start Working');
      api.getProfile.mockReturnValue(of({ kycStatus: 'Verified' }));
      seconds(5);
      const rows = Array.from(el().querySelectorAll('app-recent-updates li')).map((row) => [
        row.querySelector('.icon')?.textContent,
        row.querySelector('.message')?.textContent,
        row.querySelector('time')?.textContent !== '',
      ]);
      expect(rows).toEqual([
        ['⚡', 'KYC Verified! You are now Active.', true],
        ['📡', 'You are Online', true],
      ]);
    });
  });

  describe('duty toggle', () => {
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
      expect(screen.logs()[0].message).toBe('You are Offline');
    });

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

    it('two taps before the answer send the same state twice and log twice', () => {
      const first = new Pending();
      const second = new Pending();
      api.toggleDuty.mockReturnValueOnce(first.observable).mockReturnValueOnce(second.observable);
      create();
      tap('Start Working');
      tap('Start Working');
      expect(api.toggleDuty.mock.calls).toEqual([[true], [true]]);
      first.succeed({});
      second.succeed({});
      render();
      expect(alerts.joinOnlineGroup).toHaveBeenCalledTimes(2);
      expect(screen.logs().map((log) => log.message)).toEqual(['You are Online', 'You are Online']);
    });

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

    it('trims the feed to six after a duty change, but not for the KYC entry', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending' }));
      create();
      for (let i = 0; i < 8; i++) {
        screen.toggleDuty();
      }
      expect(screen.logs()).toHaveLength(6);
      api.getProfile.mockReturnValue(of({ kycStatus: 'Verified' }));
      seconds(5);
      expect(screen.logs()).toHaveLength(7);
      expect(screen.logs()[0]).toMatchObject({ message: 'KYC Verified! You are now Active.', type: 'success' });
    });
  });

  describe('offer card', () => {
    it('counts down from 30 and closes on the thirtieth tick with clearAlert', () => {
      create();
      offer(OFFER);
      expect(text()).toContain('New Order!');
      expect(text()).toContain('Earnings: ₹65');
      expect(text()).toContain('Spice Hub');
      expect(text()).toContain('Indiranagar');
      expect(button('Accept').textContent?.trim()).toBe('Accept (30s)');
      seconds(29);
      expect(button('Accept').textContent?.trim()).toBe('Accept (1s)');
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      seconds(1);
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      expect(screen.countdown()).toBe(0);
      seconds(60);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it('restarts at 30 when a second offer replaces the first', () => {
      create();
      offer(OFFER);
      seconds(12);
      offer({ id: 'ord-2', payout: 90, restaurantName: 'Burger Bay', customerArea: 'HSR' });
      expect(text()).toContain('Burger Bay');
      expect(button('Accept').textContent?.trim()).toBe('Accept (30s)');
      seconds(29);
      expect(text()).toContain('Burger Bay');
      seconds(1);
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it('ignores the withdrawal of another order and closes on its own', () => {
      create();
      offer(OFFER);
      seconds(5);
      withdraw({ orderId: 'ord-9' });
      expect(text()).toContain('Accept (25s)');
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      withdraw({ orderId: 'ord-1' });
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      seconds(40);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it('accepts: sends the id, closes, stops the count and reloads', () => {
      create();
      offer(OFFER);
      tap('Accept');
      expect(api.acceptOrder).toHaveBeenCalledWith('ord-1');
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      expect(api.getStats).toHaveBeenCalledTimes(2);
      seconds(40);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a failed accept', () => tap('Accept')],
      ['Ignore', () => tap('Ignore')],
    ])('after %s the card closes but the count runs on and clears once more at zero', (_name, act) => {
      api.acceptOrder.mockReturnValue(throwError(() => ({ status: 409 })));
      create();
      offer(OFFER);
      seconds(10);
      act();
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      expect(api.getStats).toHaveBeenCalledTimes(1);
      // A refusal is said; Ignore says nothing.
      expect(dialog.alert.mock.calls).toEqual(_name === 'Ignore' ? [] : [['The platform refused this job.']]);
      seconds(19);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      seconds(1);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(2);
    });

    // An accept whose answer is lost: the active job says whether it went through before anything is said.
    it.each<[string, unknown, Observable<unknown>, string, boolean]>([
      ['went through', { status: 0 }, of({ id: 'ord-1', status: 'Accepted' }), coreEn.step.acceptWentThrough, false],
      ['went through (server error)', { status: 502 }, of({ id: 'ord-1' }), coreEn.step.acceptWentThrough, false],
      ['not sent', { status: 0 }, of(undefined), coreEn.step.acceptNotSent, true],
      ['not sent (another job active)', { status: 504 }, of({ id: 'ord-7' }), coreEn.step.acceptNotSent, true],
      ['unknown', { status: 0 }, throwError(() => ({ status: 0 })), coreEn.step.acceptUnknown, false],
    ])('an accept whose answer is lost and that %s says so', (_case, failure, active, said, cardStays) => {
      api.acceptOrder.mockReturnValue(throwError(() => failure));
      create();
      offer(OFFER);
      api.getActiveOrder.mockReturnValue(active);
      tap('Accept');
      expect(dialog.alert.mock.calls).toEqual([[said]]);
      expect(text().includes('New Order!')).toBe(cardStays);
      expect(JSON.stringify(dialog.alert.mock.calls)).not.toContain('Failed to fetch');
    });

    it('an accept whose answer never comes is checked after 20 s', async () => {
      api.acceptOrder.mockReturnValue(new Pending().observable);
      create();
      offer(OFFER);
      api.getActiveOrder.mockReturnValue(of({ id: 'ord-1' }));
      tap('Accept');
      seconds(19);
      expect(dialog.alert).not.toHaveBeenCalled();
      seconds(1);
      expect(dialog.alert.mock.calls).toEqual([[coreEn.step.acceptWentThrough]]);
    });

    it('an accept that succeeds after Ignore stops the unseen count', () => {
      const answer = new Pending();
      api.acceptOrder.mockReturnValue(answer.observable);
      create();
      offer(OFFER);
      tap('Accept');
      tap('Ignore');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      answer.succeed({});
      render();
      expect(api.getStats).toHaveBeenCalledTimes(2);
      const cleared = alerts.clearAlert.mock.calls.length;
      seconds(40);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(cleared);
      expect(vi.getTimerCount()).toBe(1); // the location timer
    });

    it.each([
      ['succeeds', (answer: Pending) => answer.succeed({})],
      ['fails', (answer: Pending) => answer.fail({ status: 409 })],
    ])('an accept that %s after the screen was left leaves the alarm alone', (_name, settle) => {
      const answer = new Pending();
      api.acceptOrder.mockReturnValue(answer.observable);
      create();
      offer(OFFER);
      tap('Accept');
      fixture.destroy();
      settle(answer);
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      expect(api.getStats).toHaveBeenCalledTimes(1);
    });

    it('a late accept answer does not close a newer offer', () => {
      const answer = new Pending();
      api.acceptOrder.mockReturnValue(answer.observable);
      create();
      offer(OFFER);
      tap('Accept');
      offer({ id: 'ord-2', restaurantName: 'Burger Bay' });
      answer.fail({ status: 409 });
      render();
      expect(text()).toContain('Burger Bay');
      expect(alerts.clearAlert).not.toHaveBeenCalled();
    });

    it('shows fallbacks for missing members and ignores payloads that are not records', () => {
      create();
      offer('ord-1');
      expect(text()).not.toContain('New Order!');
      offer({ id: 'ord-3', payout: { amount: 5 } });
      expect(offerText()).toContain('Earnings: —');
      expect(offerText()).toContain('Pickup—');
    });

    it('accepts an offer that carries its id as Id', () => {
      create();
      offer({ Id: 'ord-P', restaurantName: 'Pascal Place' });
      tap('Accept');
      expect(api.acceptOrder).toHaveBeenCalledWith('ord-P');
    });
  });

  describe('navigation', () => {
    it.each([
      [{ restaurantGoogleMapsUrl: 'https://maps.app/x' }, 'https://maps.app/x'],
      [{ restaurantLat: 18.5, restaurantLng: 73.8 }, 'https://maps.test/maps/dir/?api=1&destination=18.5%2C73.8'],
      [{}, 'https://maps.test/maps/dir/?api=1&destination=12%20MG%20Road'],
      [
        { restaurantGoogleMapsUrl: 'javascript:alert(1)' },
        'https://maps.test/maps/dir/?api=1&destination=12%20MG%20Road',
      ],
    ])('%j opens %s', (extra, link) => {
      holding({ id: 'a-1', pickupAddress: '12 MG Road', ...extra });
      create();
      tap('Navigate');
      expect(windowSvc.openExternal).toHaveBeenCalledExactlyOnceWith(link);
    });

    it('"Confirm Steps" opens the job screen', () => {
      holding({ id: 'a-1' });
      create();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      tap('Confirm Steps');
      expect(navigate).toHaveBeenCalledWith(['/logistics']);
    });
  });

  describe('timers', () => {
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

    it('does not start the location timer without geolocation', () => {
      geo.isSupported.mockReturnValue(false);
      api.getProfile.mockReturnValue(of({ isOnline: true, kycStatus: 'Verified' }));
      create();
      seconds(60);
      expect(geo.currentPosition).not.toHaveBeenCalled();
    });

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
      const calls = api.getProfile.mock.calls.length;
      seconds(30);
      expect(api.getProfile).toHaveBeenCalledTimes(calls);
    });

    it('sends no poll for a rider already verified, and stops at the first tick', () => {
      create();
      seconds(5);
      seconds(30);
      expect(api.getProfile).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(1); // the location timer
    });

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

    it('goes on polling after a failed poll or an answer that is no profile', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending' }));
      create();
      api.getProfile.mockReturnValue(throwError(() => ({ status: 502 })));
      seconds(5);
      for (const answer of [null, 'ok', [], true]) {
        api.getProfile.mockReturnValue(of(answer));
        seconds(5);
        expect(text()).toContain('Verification Pending');
      }
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected' }));
      seconds(5);
      expect(text()).toContain('Profile Incomplete');
    });

    it('leaves no timer or listener behind when the screen is left mid-offer', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Pending', isOnline: true }));
      create();
      offer(OFFER);
      // The card takes the focus; jsdom answers that with a one-off selection task at 0 ms.
      vi.advanceTimersByTime(0);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      offer({ id: 'ord-2' });
      withdraw({ orderId: 'ord-1' });
      vi.advanceTimersByTime(60_000);
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      expect(api.getProfile).toHaveBeenCalledTimes(1);
    });
  });

  describe('KYC', () => {
    beforeEach(() => {
      api.getProfile.mockReturnValue(of({ kycStatus: '', licenseNumber: 'DL-77' }));
    });

    it.each([
      ['', 'Profile Incomplete', true],
      ['NotStarted', 'Profile Incomplete', true],
      ['Rejected', 'Profile Incomplete', true],
      ['Pending', 'Verification Pending', false],
    ])('status %j shows "%s" (form reachable: %s)', (status, title, reachable) => {
      api.getProfile.mockReturnValue(of({ kycStatus: status }));
      create();
      expect(el().querySelector('app-kyc-banner')?.textContent).toContain(title);
      expect(!!el().querySelector('app-kyc-banner button')).toBe(reachable);
    });

    it('shows no banner once verified', () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Verified' }));
      create();
      expect(el().querySelector('app-kyc-banner')).toBeNull();
    });

    it.each([
      ['only the PAN', { panCard: 'abcde1234f' }],
      ['only the Aadhaar number', { idProof: '123412341234' }],
      ['neither', {}],
    ])('with %s the alert shows and nothing is sent', async (_name, fields: Record<string, string>) => {
      create();
      await openForm('Complete Profile');
      for (const [name, value] of Object.entries(fields)) {
        type(name, value);
      }
      tap('Submit Profile');
      expect(dialog.alert).toHaveBeenCalledWith('Enter Aadhaar and PAN');
      expect(api.submitKyc).not.toHaveBeenCalled();
      expect(text()).toContain('Bank Settlement Details');
    });

    it('sends the whole record as typed and turns the banner to pending at once', async () => {
      const answer = new Pending();
      api.submitKyc.mockReturnValue(answer.observable);
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('panCard', 'abcde1234f');
      type('vehicleNumber', 'mh-01-ab-1234');
      type('ifscCode', 'hdfc0001234');
      tap('Submit Profile');
      expect(button('Submitting...').disabled).toBe(true);
      screen.submitKyc();
      expect(api.submitKyc).toHaveBeenCalledTimes(1);
      expect(api.submitKyc).toHaveBeenCalledWith({
        idProof: '123412341234',
        panCard: 'abcde1234f',
        licenseNumber: 'DL-77',
        vehicleType: 'Bike',
        vehicleModel: '',
        vehicleNumber: 'mh-01-ab-1234',
        accountName: '',
        accountNumber: '',
        ifscCode: 'hdfc0001234',
      });
      answer.succeed({});
      render();
      expect(text()).toContain('Verification Pending');
      expect(text()).not.toContain('Complete Profile');
      expect(text()).not.toContain('Bank Settlement Details');
      expect(screen.logs()[0]).toMatchObject({ message: 'Profile Submitted', type: 'success' });
    });

    it.each([
      [{ status: 400, error: { message: 'Invalid PAN format' } }, 'Invalid PAN format'],
      [{ status: 422, error: { message: 'IFSC code not recognised' } }, 'IFSC code not recognised'],
      [{ status: 400, error: null }, 'The platform refused the form. Check the details and submit again.'],
      [{ status: 0, error: null }, 'Not sent: no connection. What you typed is kept — try again.'],
      [
        { status: 503, error: { message: 'upstream down' } },
        'Not sent: no connection. What you typed is kept — try again.',
      ],
    ])('a submission failing with %j says %j at the form and keeps what was typed', async (failure, shown) => {
      api.submitKyc.mockReturnValue(throwError(() => failure));
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('panCard', 'ABCDE12');
      tap('Submit Profile');
      render();
      const alert = el().querySelector('app-kyc-form [role="alert"]');
      expect(alert?.textContent?.trim()).toBe(shown);
      expect(el().querySelector<HTMLInputElement>('input[name="panCard"]')?.value).toBe('ABCDE12');
      expect(el().querySelector<HTMLInputElement>('input[name="idProof"]')?.value).toBe('123412341234');
      // A new try starts without the old reason.
      api.submitKyc.mockReturnValue(new Pending().observable);
      tap('Submit Profile');
      render();
      expect(el().querySelector('app-kyc-form [role="alert"]')).toBeNull();
    });

    it('keeps the form open with its values after a failure, and after closing', async () => {
      api.submitKyc.mockReturnValue(throwError(() => ({ status: 500 })));
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('panCard', 'ABCDE1234F');
      tap('Submit Profile');
      expect(button('Submit Profile').disabled).toBe(false);
      expect(dialog.alert).not.toHaveBeenCalled();
      tap('✕');
      expect(text()).not.toContain('Bank Settlement Details');
      await openForm('Complete Profile');
      expect(el().querySelector<HTMLInputElement>('input[name="panCard"]')?.value).toBe('ABCDE1234F');
    });

    it('sends an empty licence number when the profile has none', async () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected' }));
      create();
      await openForm('Complete Profile');
      type('idProof', '1');
      type('panCard', '2');
      tap('Submit Profile');
      expect(api.submitKyc.mock.calls[0][0]).toMatchObject({ licenseNumber: '' });
    });

    it('keeps what was typed while the dashboard is shown, and starts empty on the next visit', async () => {
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      type('accountName', 'Ravi Kumar');
      tap('✕');
      await openForm('Complete Profile');
      const value = (name: string) => el().querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
      expect([value('idProof'), value('accountName'), value('panCard')]).toEqual(['123412341234', 'Ravi Kumar', '']);

      fixture.destroy();
      fixture = TestBed.createComponent(DashboardComponent);
      screen = fixture.componentInstance;
      render();
      await openForm('Complete Profile');
      expect([value('idProof'), value('accountName')]).toEqual(['', '']);
      expect(screen.kycDraft()).toMatchObject({ idProof: '', accountName: '', licenseNumber: 'DL-77' });
    });

    it('sends a licence on file that arrives while the form is open, with what was typed', async () => {
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected' }));
      create();
      await openForm('Complete Profile');
      type('idProof', '123412341234');
      api.getProfile.mockReturnValue(of({ kycStatus: 'Rejected', licenseNumber: 'DL-9' }));
      screen.load();
      render();
      type('panCard', 'ABCDE1234F');
      tap('Submit Profile');
      expect(api.submitKyc.mock.calls[0][0]).toMatchObject({
        idProof: '123412341234',
        panCard: 'ABCDE1234F',
        licenseNumber: 'DL-9',
      });
    });
  });

  describe('COD deposit', () => {
    beforeEach(() => {
      api.getStats.mockReturnValue(of({ dailyYield: 800, codLiability: 350.5, maxCodLimit: 1500 }));
    });

    it('hides the card without liability', () => {
      api.getStats.mockReturnValue(of({ codLiability: 0 }));
      create();
      expect(text()).not.toContain('COD Balance Due');
      expect(screen.getLiability()).toBe(0);
    });

    it('shows the card and a UPI link with a two-decimal amount', async () => {
      create();
      expect(screen.getLiability()).toBe(350.5);
      expect(text()).toContain('COD Balance Due');
      // Today's figure is earnings, not cash collected.
      const firstRow = el().querySelector('app-cod-card dl div');
      expect([firstRow?.querySelector('dt')?.textContent, firstRow?.querySelector('dd')?.textContent]).toEqual([
        'Earned Today',
        '₹800.00',
      ]);
      expect(text()).toContain('₹350.50');
      await openForm('💳');
      const link = el().querySelector<HTMLAnchorElement>('a.upi');
      expect(link?.getAttribute('href')).toBe(
        'upi://pay?pa=treasury@upi&pn=Tavrello%20Treasury&am=350.50&cu=INR&tn=COD_Settlement',
      );
      expect(text()).toContain('treasury@upi');
    });

    it('records the whole liability with a default reference, then reloads', async () => {
      vi.setSystemTime(new Date(1_766_470_012_345));
      create();
      await openForm('💳');
      api.getStats.mockReturnValue(of({ codLiability: 0 }));
      tap('Confirm Deposit');
      expect(api.settleCod).toHaveBeenCalledExactlyOnceWith(350.5, 'UPI-70012345');
      expect(dialog.alert).toHaveBeenCalledWith('✅ Cash deposit of ₹350.50 recorded successfully.');
      expect(screen.logs()[0]).toMatchObject({ message: 'Settled COD ₹350.50', type: 'success' });
      expect(text()).not.toContain('Settle Platform Cash');
      expect(text()).not.toContain('COD Balance Due');
    });

    it('sends a typed reference without blanks and clears it after success', async () => {
      create();
      await openForm('💳');
      type('codUtr', '  425678912345 ');
      tap('Confirm Deposit');
      expect(api.settleCod).toHaveBeenCalledWith(350.5, '425678912345');
      expect(screen.codUtr()).toBe('');
      await openForm('💳');
      expect(el().querySelector<HTMLInputElement>('input[name="codUtr"]')?.value).toBe('');
    });

    it.each<[unknown, Observable<unknown>, string]>([
      [
        { status: 400, error: { message: 'Reference already used' } },
        of({ codLiability: 350.5 }),
        'Reference already used',
      ],
      [
        { status: 429, error: null },
        of({ codLiability: 350.5 }),
        'Settlement could not be recorded. Please verify your connection.',
      ],
      // No answer: the cash still owed says it was not recorded.
      [{ status: 0, error: new TypeError('Failed to fetch') }, of({ codLiability: 350.5 }), coreEn.step.depositNotSent],
      [{ status: 503, error: null }, of({ data: { codLiability: 350.5 } }), coreEn.step.depositNotSent],
      [{ status: 0, error: null }, throwError(() => ({ status: 0 })), coreEn.step.depositUnknown],
    ])('on failure %j (then the stats %j) alerts %s and keeps the form', async (failure, stats, message) => {
      api.settleCod.mockReturnValue(throwError(() => failure));
      create();
      await openForm('💳');
      type('codUtr', 'REF-1');
      api.getStats.mockReturnValue(stats);
      tap('Confirm Deposit');
      expect(dialog.alert.mock.calls).toEqual([[message]]);
      expect(text()).toContain('Settle Platform Cash');
      expect(button('Confirm Deposit').disabled).toBe(false);
      expect(el().querySelector<HTMLInputElement>('input[name="codUtr"]')?.value).toBe('REF-1');
    });

    it('a deposit whose answer is lost but that was recorded says so, once, and closes the form', async () => {
      api.settleCod.mockReturnValue(throwError(() => ({ status: 0, error: new TypeError('Failed to fetch') })));
      create();
      await openForm('💳');
      api.getStats.mockReturnValue(of({ codLiability: 0 }));
      tap('Confirm Deposit');
      expect(dialog.alert.mock.calls).toEqual([[coreEn.step.depositWentThrough.replace('{{amount}}', '₹350.50')]]);
      expect(api.settleCod).toHaveBeenCalledTimes(1);
      expect(text()).not.toContain('Settle Platform Cash');
      expect(screen.logs()[0]?.message).toBe('Settled COD ₹350.50');
    });

    it('sends one deposit at a time', async () => {
      const answer = new Pending();
      api.settleCod.mockReturnValue(answer.observable);
      create();
      await openForm('💳');
      tap('Confirm Deposit');
      expect(button('Recording...').disabled).toBe(true);
      screen.confirmCodDeposit();
      expect(api.settleCod).toHaveBeenCalledTimes(1);
    });

    it('only closes the form when the liability is gone', async () => {
      create();
      await openForm('💳');
      api.getStats.mockReturnValue(of({ codLiability: 0 }));
      screen.load();
      render();
      expect(text()).toContain('Settle Platform Cash');
      tap('Confirm Deposit');
      expect(api.settleCod).not.toHaveBeenCalled();
      expect(text()).not.toContain('Settle Platform Cash');
    });

    it('closes on the backdrop but not on taps inside, and keeps the reference', async () => {
      create();
      await openForm('💳');
      type('codUtr', 'KEEP');
      (el().querySelector('.sheet') as HTMLElement).click();
      render();
      expect(text()).toContain('Settle Platform Cash');
      (el().querySelector('app-cod-form .overlay') as HTMLElement).click();
      render();
      expect(text()).not.toContain('Settle Platform Cash');
      await openForm('💳');
      expect(el().querySelector<HTMLInputElement>('input[name="codUtr"]')?.value).toBe('KEEP');
    });

    it('"Copy" writes the payee and shows "✓ Copied" for 2 s', async () => {
      create();
      await openForm('💳');
      button('Copy').click();
      await vi.advanceTimersByTimeAsync(0);
      render();
      expect(clipboard.write).toHaveBeenCalledWith('treasury@upi');
      expect(button('✓ Copied')).toBeTruthy();
      await vi.advanceTimersByTimeAsync(1_999);
      render();
      expect(button('✓ Copied')).toBeTruthy();
      await vi.advanceTimersByTimeAsync(1);
      render();
      expect(button('Copy').textContent?.trim()).toBe('Copy');
    });

    it('starts no confirmation timer when the screen is left before the clipboard answers', async () => {
      let finish: (ok: boolean) => void = () => undefined;
      clipboard.write.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
      create();
      await openForm('💳');
      button('Copy').click();
      fixture.destroy();
      finish(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('says so when the clipboard refuses', async () => {
      clipboard.write.mockResolvedValue(false);
      create();
      await openForm('💳');
      button('Copy').click();
      await vi.advanceTimersByTimeAsync(0);
      render();
      expect(button('Copy').textContent?.trim()).toBe('Copy');
      expect(dialog.alert).toHaveBeenCalledWith('Could not copy. The UPI ID is treasury@upi');
    });
  });

  describe('form dialogs, fetched apart', () => {
    beforeEach(() => {
      api.getProfile.mockReturnValue(of({ kycStatus: '' }));
      api.getStats.mockReturnValue(of({ codLiability: 120 }));
    });

    const dialog = () => el().querySelector('[role="dialog"]');
    /** Loaders whose answers the test gives by hand, one per fetch. */
    function handLoaders() {
      const asked = { kyc: [] as Pending<unknown>[], cod: [] as Pending<unknown>[] };
      const loader = (name: 'kyc' | 'cod') => () => {
        const answer = new Pending<unknown>();
        asked[name].push(answer);
        return firstValueFrom(answer.observable);
      };
      return { asked, loaders: { kyc: loader('kyc'), cod: loader('cod') } as unknown as DashboardDialogs };
    }

    describe.each([
      ['KYC form', 'kyc', KycFormComponent, 'Complete Profile', 'Complete Profile', 'input[name="idProof"]'],
      ['COD deposit form', 'cod', CodFormComponent, '💳', 'Settle Platform Cash', 'input[name="codUtr"]'],
    ] as const)('the %s', (_form, name, component, open, heading, field) => {
      it('tapped before its code is in shows its frame at once, then the form', async () => {
        const { asked, loaders } = handLoaders();
        create('en', loaders);
        tap(open);
        expect(dialog()?.querySelector('h2')?.textContent).toBe(heading);
        expect(dialog()?.querySelector('[role="status"]')?.textContent).toContain('Loading the form…');
        expect(dialog()?.querySelector(field)).toBeNull();

        asked[name][0].succeed(component);
        await settle();
        expect(el().querySelectorAll('[role="dialog"]').length).toBe(1);
        expect(dialog()?.querySelector(field)).not.toBeNull();
        expect(asked[name]).toHaveLength(1);
      });

      it('whose code cannot be fetched says so, and the next tap tries again', async () => {
        const { asked, loaders } = handLoaders();
        create('en', loaders);
        tap(open);
        asked[name][0].fail(new TypeError('Failed to fetch dynamically imported module'));
        await settle();
        expect(dialog()?.querySelector('h2')?.textContent).toBe(heading);
        expect(dialog()?.querySelector('[role="alert"]')?.textContent).toContain(
          'The form could not be loaded. Check your connection and try again.',
        );
        tap('✕');
        expect(dialog()).toBeNull();

        tap(open);
        expect(dialog()?.querySelector('[role="status"]')).not.toBeNull();
        asked[name][1].succeed(component);
        await settle();
        expect(dialog()?.querySelector(field)).not.toBeNull();
      });

      it('is fetched once the browser is idle, so the tap opens it with no fetch', async () => {
        const { asked, loaders } = handLoaders();
        create('en', loaders);
        expect(asked[name]).toHaveLength(0);
        seconds(5);
        expect(asked[name]).toHaveLength(1);
        asked[name][0].succeed(component);
        await settle();
        tap(open);
        expect(dialog()?.querySelector(field)).not.toBeNull();
        expect(asked[name]).toHaveLength(1);
      });
    });

    it('fetches nothing once the screen is left before the browser was idle', () => {
      const { asked, loaders } = handLoaders();
      create('en', loaders);
      fixture.destroy();
      vi.advanceTimersByTime(10_000);
      expect([asked.kyc.length, asked.cod.length]).toEqual([0, 0]);
    });
  });

  describe('in Hindi', () => {
    beforeEach(() => {
      api.getStats.mockReturnValue(
        of({ totalDeployments: 2, dailyYield: 123456.5, codLiability: 1350.5, maxCodLimit: 150000 }),
      );
    });

    it('shows its texts in Hindi and amounts in the Indian form, and still reads the liability', () => {
      create('hi');
      expect(el().querySelector('h1')?.textContent?.trim()).toBe('मेरा काम');
      const tiles = Array.from(el().querySelectorAll('.tile')).map((tile) =>
        Array.from(tile.children)
          .map((part) => part.textContent?.trim())
          .join(' '),
      );
      expect(tiles).toEqual([
        '📦 आज के ऑर्डर 2',
        '💰 आज की नकद कमाई ₹1,23,456.50',
        '💸 हाथ में नकद ₹1,350.50',
        '🛡️ बची हुई सीमा ₹1,48,649.50',
      ]);
      expect(text()).toContain('COD राशि बकाया');
      expect(screen.getLiability()).toBe(1350.5);
    });

    it.each<[string, unknown, string]>([
      ['no delivery address', undefined, 'पता नहीं दिया गया'],
      ['an unreadable one', true, 'पता दिया गया है'],
      ['the name of a built-in member', 'constructor', 'constructor'],
      ['a written one', '12 Park St', '12 Park St'],
    ])('the current delivery with %s reads in Hindi', (_case, deliveryAddress, shown) => {
      holding({ id: 'o-1', restaurantName: 'Dosa Point', deliveryAddress });
      create('hi');
      const card = el().querySelector('app-current-delivery');
      expect(card?.querySelector('li:last-child .addr')?.textContent?.trim()).toBe(shown);
      expect(card?.textContent).toContain('यहाँ डिलीवर करें');
      expect(card?.textContent).toContain('चरणों की पुष्टि करें');
    });

    it.each([
      ['a recorded deposit', () => tap('जमा की पुष्टि करें'), '✅ ₹1,350.50 की नकद जमा सफलतापूर्वक दर्ज हो गई।'],
      [
        'a failed deposit',
        () => {
          api.settleCod.mockReturnValue(throwError(() => ({ status: 409 })));
          tap('जमा की पुष्टि करें');
        },
        'जमा दर्ज नहीं हो सकी। कृपया अपना कनेक्शन जाँचें।',
      ],
      [
        'a deposit that did not arrive',
        () => {
          api.settleCod.mockReturnValue(throwError(() => ({ status: 0 })));
          tap('जमा की पुष्टि करें');
        },
        coreHi.step.depositNotSent,
      ],
    ])('says %s in Hindi', async (_case, act, alert) => {
      create('hi');
      await openForm('💳');
      act();
      expect(dialog.alert).toHaveBeenCalledWith(alert);
      // The whole liability goes out as a number, whatever the language shows.
      expect(api.settleCod.mock.calls[0]?.[0]).toBe(1350.5);
    });
  });
});
