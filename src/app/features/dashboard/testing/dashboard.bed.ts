/*
 * Sets up the dashboard component in Angular's test bed with fake services, a fake clock and test
 * texts, and returns helpers that drive it. Before each test, fresh fakes go into one shared
 * `parts` object; the test may adjust them and then calls `create`, which provides them and
 * renders. The helpers click, type, send window events or move the clock, and then render again.
 * Those that need the screen throw until `create` has run. Afterwards the screen, the clock and
 * the language are reset.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, of, Subject } from 'rxjs';
import { ClipboardService } from '../../../core/device/clipboard.service';
import { DialogService } from '../../../core/device/dialog.service';
import { WindowService } from '../../../core/device/window.service';
import { ENVIRONMENT } from '../../../core/environment.token';
import { environment } from '../../../../environments/environment';
import { DashboardComponent } from '../dashboard.component';
import { CodFormComponent } from '../cod/cod-form.component';
import { KycFormComponent } from '../kyc/kyc-form.component';
import { OfferCardComponent } from '../../../shared/offer/offer-card.component';
import { DASHBOARD_DIALOGS, DashboardDialogs } from '../dashboard-dialogs';
import { DASHBOARD_PANELS, DashboardPanels } from '../dashboard-panels';
import { CurrentDeliveryComponent } from '../current-delivery/current-delivery.component';
import { RecentUpdatesComponent } from '../recent-updates/recent-updates.component';
import { KycBannerComponent } from '../kyc/kyc-banner.component';
import { GeolocationService } from '../../../core/device/geolocation.service';
import { NotificationService } from '../../../core/alerts/notification.service';
import { RiderService } from '../../../core/api/rider.service';
import { FakeOf, fakeOf } from '../../../core/testing/typed-api-fakes';
import { readEarnings, readStats } from '../../../core/models/figures.models';
import { readProfile } from '../../../core/models/profile.models';
import { Order } from '../../../core/models/order.models';
import { LiveLink } from '../../../core/alerts/alert-payloads';
import { provideTestTexts } from '../../../core/testing/texts';
import offerEn from '../../../shared/offer/i18n/en.json';
import offerHi from '../../../shared/offer/i18n/hi.json';
import { activeLanguage } from '../../../core/i18n/active-language';
import type { Language } from '../../../core/i18n/languages';
import coreEn from '../../../core/i18n/en.json';
import coreHi from '../../../core/i18n/hi.json';
import dashboardEn from '../i18n/en.json';
import dashboardHi from '../i18n/hi.json';
import { provideAttachedAlerts } from '../../../core/alerts/testing/attached-alerts';

/** The form dialogs' code, in at once (their own fetching is tested apart). */
export const readyDialogs: DashboardDialogs = {
  // Even a ready component comes through a promise, so it arrives after the click's own render;
  // `openForm` waits for that.
  kyc: async () => KycFormComponent,
  cod: async () => CodFormComponent,
  // Returns the component type itself, not a promise, so there is nothing to wait for.
  offerCard: () => OfferCardComponent,
};

/** The cards under the fold, in at once. */
export const readyPanels: DashboardPanels = {
  currentDelivery: () => CurrentDeliveryComponent,
  recentUpdates: () => RecentUpdatesComponent,
  kycBanner: () => KycBannerComponent,
};

/** A backend answer the test settles by hand. */
export class Pending<T = unknown> {
  /**
   * A plain Subject replays nothing: the code under test must have subscribed before `succeed`, or
   * the value is lost to it.
   */
  readonly subject = new Subject<T>();
  readonly observable: Observable<T> = this.subject.asObservable();
  /**
   * The tuple type makes the argument follow T: a `Pending<void>` is settled with `succeed()`, a
   * `Pending<Order>` only with `succeed(order)`.
   */
  succeed(...[value]: T extends void ? [] : [T]): void {
    this.subject.next(value as T);
    // One value and then the end, as an HTTP request answers.
    this.subject.complete();
  }
  /**
   * Ends the stream as well, so a later `succeed` has no effect.
   */
  fail(error: unknown): void {
    this.subject.error(error);
  }
}

/**
 * Defaults describe an off-duty, verified rider with no job and no debt. `of` answers during the
 * subscribe call, so nothing has to be awaited; a test that needs the time in between returns a
 * `Pending` observable instead.
 */
export function fakeRiderApi() {
  return fakeOf<RiderService>()({
    getStats: () => of(readStats({ totalDeployments: 3, dailyYield: 420, codLiability: 0 })),
    getEarnings: () => of(readEarnings({ balance: 0, settlements: [] })),
    // Once KycStatus holds 'Verified', its next poll stops the timer without a request. A test of
    // polling has to answer another status first.
    getProfile: () => of(readProfile({ isOnline: false, kycStatus: 'Verified' })),
    getActiveOrder: () => of(null),
    updateLocation: () => of(undefined),
    toggleDuty: () => of(undefined),
    acceptOrder: () => of(undefined),
    submitKyc: () => of(undefined),
    settleCod: () => of(undefined),
    showToast: () => undefined,
  });
}

export function fakeAlerts() {
  // Writable here, so tests can assign a job or drop the link as the service would.
  const activeAssignment = signal<Order | null>(null);
  const liveLink = signal<LiveLink>('live');
  const fake = fakeOf<NotificationService>()({
    activeAssignment,
    liveLink,
    // Writes the same cell the tests read, so an assignment made by the screen can be checked
    // there.
    setActiveAssignment: (order) => activeAssignment.set(order),
    clearAlert: () => undefined,
    joinOnlineGroup: () => undefined,
    leaveOnlineGroup: () => undefined,
    followDuty: () => undefined,
  });
  // The spread puts the signals back under their writable types; they are the same objects the
  // fake holds, so setting one reaches the screen.
  return { ...fake, activeAssignment, liveLink };
}

/** What one dashboard test works with; the screen exists once the test calls `create`. */
export interface DashboardParts {
  api: ReturnType<typeof fakeRiderApi>;
  alerts: ReturnType<typeof fakeAlerts>;
  dialog: FakeOf<DialogService, 'alert' | 'confirm'>;
  windowSvc: FakeOf<WindowService, 'openExternal' | 'handOff'>;
  clipboard: FakeOf<ClipboardService, 'write'>;
  geo: FakeOf<GeolocationService, 'isSupported' | 'currentPosition'>;
  /**
   * Undefined before `create` and again after teardown.
   */
  fixture: ComponentFixture<DashboardComponent> | undefined;
  screen: DashboardComponent;
}

/**
 * The dashboard with typed stand-ins for its services and fake timers; call inside a `describe`.
 * `parts` holds the current test's pieces.
 */
export function dashboardBed() {
  // Empty until `beforeEach` fills it. Read its members inside a test, since values taken out in
  // the `describe` body would be undefined.
  const parts = {} as DashboardParts;
  const shown = (): ComponentFixture<DashboardComponent> => {
    if (parts.fixture === undefined) {
      throw new Error('create() the dashboard first');
    }
    return parts.fixture;
  };

  const el = (): HTMLElement => shown().nativeElement as HTMLElement;
  const text = (): string => el().textContent ?? '';
  // Empty text when no offer card is on the screen, so its absence can be asserted without a
  // throw.
  const offerText = (): string => el().querySelector('app-offer-card')?.textContent ?? '';
  const render = (): void => shown().detectChanges();
  const button = (label: string): HTMLButtonElement => {
    // Matches the start of the trimmed text, and the first in document order wins: 'Sub' would
    // find 'Submit'.
    const found = Array.from(el().querySelectorAll('button')).find((b) => b.textContent?.trim().startsWith(label));
    if (!found) {
      throw new Error(`no button "${label}" in: ${text()}`);
    }
    return found;
  };
  const tap = (label: string): void => {
    // A disabled button ignores `click()`, so the tap then changes nothing and raises no error.
    button(label).click();
    render();
  };
  /** The rider carries this job: the shared cell holds it and the platform's answer names it. */
  const holding = (order: Record<string, unknown>): void => {
    // Both sources are set, because otherwise a later `getActiveOrder` would still answer null.
    // Nothing is rendered here, so it can also be called before `create`.
    parts.alerts.activeAssignment.set(order);
    parts.api.getActiveOrder.mockReturnValue(of(order));
  };
  const offer = (detail: unknown): void => {
    // Listeners on the window run before `dispatchEvent` returns, so the render that follows
    // already sees what they changed.
    window.dispatchEvent(new CustomEvent('new-job-alert', { detail }));
    render();
  };
  const withdraw = (detail: unknown): void => {
    window.dispatchEvent(new CustomEvent('remove-job-alert', { detail }));
    render();
  };
  const seconds = (count: number): void => {
    // `seconds(5)` moves 5000 ms: five ticks of the offer's countdown and one KYC poll period. The
    // render comes once, after the last tick, and promises are not awaited.
    vi.advanceTimersByTime(count * 1000);
    render();
  };
  /** Lets answers already given (a parts.dialog's code) arrive, and renders. */
  const settle = async (): Promise<void> => {
    // Zero milliseconds lets promise callbacks run while a countdown stays where it is.
    await vi.advanceTimersByTimeAsync(0);
    render();
  };
  /** Opens a form parts.dialog; as in the browser, its code may still be on its way. */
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
    // Setting `value` from code fires no event; forms learn of the text only through this one.
    input.dispatchEvent(new Event('input'));
    render();
  };

  const OFFER = { id: 'ord-1', payout: 65, restaurantName: 'Spice Hub', customerArea: 'Indiranagar' };

  beforeEach(() => {
    // Comes before any `create`, because an interval started on the real clock would not follow
    // `seconds`.
    vi.useFakeTimers();
    parts.api = fakeRiderApi();
    parts.alerts = fakeAlerts();
    // `confirm` answers no by default, so a test of a confirmed step must override it.
    parts.dialog = fakeOf<DialogService>()({ alert: async () => undefined, confirm: async () => false });
    parts.windowSvc = fakeOf<WindowService>()({ openExternal: () => null, handOff: () => undefined });
    parts.clipboard = fakeOf<ClipboardService>()({ write: async () => true });
    parts.geo = fakeOf<GeolocationService>()({
      isSupported: () => true,
      currentPosition: async () => ({ latitude: 12.5, longitude: 77.25, accuracy: 5, heading: null, speed: null }),
    });
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so timers cleared on the way out belong
    // to the clock that made them. A test that never called `create` has no fixture here.
    parts.fixture?.destroy();
    parts.fixture = undefined;
    vi.useRealTimers();
    // The active language lives outside the test bed, so a Hindi test would otherwise carry over
    // into the next one.
    activeLanguage.set('en');
  });

  // Call it once per test: the test bed refuses new configuration after a component was created.
  // Replace a whole fake in `parts` before this call, since the providers take the objects as they
  // are now; a single method's answer can still be changed later.
  function create(lang: Language = 'en', dialogs?: DashboardDialogs, panels?: DashboardPanels): void {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTestTexts(
          lang === 'en'
            ? { dashboard: dashboardEn, offer: offerEn, core: coreEn }
            : { dashboard: dashboardHi, offer: offerHi, core: coreHi },
          lang,
        ),
        { provide: RiderService, useValue: parts.api },
        ...provideAttachedAlerts(parts.alerts),
        { provide: GeolocationService, useValue: parts.geo },
        { provide: DialogService, useValue: parts.dialog },
        { provide: WindowService, useValue: parts.windowSvc },
        { provide: ClipboardService, useValue: parts.clipboard },
        {
          provide: ENVIRONMENT,
          useValue: { ...environment, mapsUrl: 'https://maps.test', treasuryUpiId: 'treasury@upi' },
        },
        { provide: DASHBOARD_DIALOGS, useValue: dialogs ?? readyDialogs },
        { provide: DASHBOARD_PANELS, useValue: panels ?? readyPanels },
      ],
    });
    // Only constructs the component; the first change detection, and with it `ngOnInit`, waits for
    // the `render` below.
    parts.fixture = TestBed.createComponent(DashboardComponent);
    parts.screen = shown().componentInstance;
    render();
  }

  return {
    parts,
    el,
    text,
    offerText,
    render,
    button,
    tap,
    holding,
    offer,
    withdraw,
    seconds,
    settle,
    openForm,
    type,
    OFFER,
    create,
  };
}
