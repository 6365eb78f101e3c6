/*
 * Sets up the job screen for a test with its HTTP answered by hand and its device services faked,
 * and returns helpers to drive it. Before each test a fresh component is created but not rendered;
 * `start` renders it and answers the first load. After that a test acts through `click`,
 * `typeCode` or `fire`, which render by themselves, and settles requests with `answer`, which does
 * not. The helpers look up the current fixture through the shared `parts` object when they are
 * called.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NotificationService } from '../../../core/alerts/notification.service';
import { DialogService } from '../../../core/device/dialog.service';
import { WakeLockService } from '../../../core/device/wake-lock.service';
import { WindowService } from '../../../core/device/window.service';
import { ENVIRONMENT } from '../../../core/environment.token';
import { TrackingService } from '../../../core/hubs/tracking.service';
import { Order } from '../../../core/models/order.models';
import { TEST_API, testEnvironment } from '../../../core/testing/auth-testing';
import { provideTestTexts } from '../../../core/testing/texts';
import coreEn from '../../../core/i18n/en.json';
import { FakeOf, fakeOf } from '../../../core/testing/typed-api-fakes';
import logisticsEn from '../i18n/en.json';
import { renderAllRows } from '../../../shared/virtual-list/virtual-list.component';
import { LogisticsComponent } from '../logistics.component';
import { MapPositionService } from '../maps/map-position.service';
import { MapFactory } from '../maps/map-view';
import { ActiveOrderPanelHarness } from './active-order-panel.harness';
import { FakeMapFactory, FakePosition } from './fake-map';

export const JOB_SCREEN_ENV = {
  ...testEnvironment,
  qrServiceUrl: 'https://qr.test',
  mapsUrl: 'https://maps.test',
  treasuryUpiId: 'treasury@upi',
};

/**
 * `extra` is spread last and wins over the defaults. food('7') gives order number 'N7' at 'Place
 * 7' with status Pending.
 */
export const food = (id: string, extra: Partial<Order> = {}): Order => ({
  id,
  orderNumber: 'N' + id,
  restaurantName: 'Place ' + id,
  status: 'Pending',
  ...extra,
});

/** What one test of the job screen works with; replaced before each test. */
export interface JobScreenParts {
  fixture: ComponentFixture<LogisticsComponent>;
  screen: LogisticsComponent;
  http: HttpTestingController;
  notif: FakeOf<NotificationService, 'playAlert' | 'stopAlert'>;
  tracking: FakeOf<TrackingService, 'startTracking' | 'stopTracking'>;
  dialog: FakeOf<DialogService, 'alert' | 'confirm'>;
  maps: FakeMapFactory;
  wake: FakeOf<WakeLockService, 'isSupported' | 'request'> & { release: ReturnType<typeof vi.fn> };
  windows: FakeOf<WindowService, 'openExternal' | 'openBlank' | 'handOff'>;
}

/**
 * The job screen over the real RiderService and HttpTestingController, with fake timers, maps,
 * alerts and device services; call inside a `describe`. `parts` holds the current test's pieces.
 */
export function jobScreenBed() {
  // Empty until beforeEach fills it. The object itself stays the same for all tests, so read its
  // members inside a test; taking them out in the describe body gives undefined.
  const parts = {} as JobScreenParts;

  beforeEach(() => {
    // Has to come before the component is created, so that timers it starts are fake ones.
    vi.useFakeTimers();
    parts.notif = fakeOf<NotificationService>()({ playAlert: () => undefined, stopAlert: () => undefined });
    parts.tracking = fakeOf<TrackingService>()({ startTracking: () => undefined, stopTracking: () => undefined });
    // Confirmations are declined by default; a test of a confirmed action must make `confirm`
    // resolve to true.
    parts.dialog = fakeOf<DialogService>()({ alert: async () => undefined, confirm: async () => false });
    // With openBlank returning null, ReceiptPrinter stops before writing anything; a test of
    // printing has to supply a window.
    parts.windows = fakeOf<WindowService>()({
      openExternal: () => null,
      openBlank: () => null,
      handOff: () => undefined,
    });
    // One spy serves all locks handed out in a test, so its calls add up across them.
    const release = vi.fn(async () => undefined);
    parts.wake = {
      ...fakeOf<WakeLockService>()({ isSupported: () => true, request: async () => ({ release }) }),
      release,
    };
    // The testing provider follows provideHttpClient to replace its backend. A client built
    // straight on HttpBackend, as in RouteService, is caught as well.
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ logistics: logisticsEn, core: coreEn }),
        renderAllRows,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: JOB_SCREEN_ENV },
        { provide: NotificationService, useValue: parts.notif },
        { provide: TrackingService, useValue: parts.tracking },
        { provide: DialogService, useValue: parts.dialog },
        { provide: WindowService, useValue: parts.windows },
        { provide: WakeLockService, useValue: parts.wake },
        { provide: MapFactory, useValue: (parts.maps = new FakeMapFactory()) },
        { provide: MapPositionService, useValue: new FakePosition() },
      ],
    });
    // The first inject fixes the providers, so overrides have to be made before this point.
    parts.http = TestBed.inject(HttpTestingController);
    // Creating the component does not run change detection; that waits for the first `render`.
    parts.fixture = TestBed.createComponent(LogisticsComponent);
    parts.screen = parts.fixture.componentInstance;
  });

  afterEach(() => {
    // Destroyed while the timers are still fake, so that cleanup clears them with the same clock
    // that made them.
    parts.fixture.destroy();
    vi.useRealTimers();
  });

  // A function rather than a value, because no fixture exists yet when the describe body runs. The
  // panel harness is built once and still finds each test's own screen.
  const el = (): HTMLElement => parts.fixture.nativeElement;
  const render = () => parts.fixture.detectChanges();
  const panel = new ActiveOrderPanelHarness(el, render);
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Compares the url without parameters passed through `params`, so requests that differ just in
  // those both match.
  const api = (path: string) => (req: { url: string }) => req.url === TEST_API + path;
  // Takes the matching requests out of the controller's queue, so `answer` can't find them
  // afterwards; the caller has to flush them. No match gives an empty array.
  const pending = (path: string) => parts.http.match(api(path));

  function answer(path: string, body: object | null, status = 200): TestRequest {
    // Throws unless exactly one such request is open; the second argument names the path in that
    // error.
    const req = parts.http.expectOne(api(path), path);
    if (status === 200) {
      req.flush(body);
    } else {
      // An error status needs a status text, or flush throws.
      req.flush(body, { status, statusText: 'Error' });
    }
    // Returned so that a test can look at the body or headers that were sent.
    return req;
  }

  function answerBatches(status: string, body: object): void {
    // Batch lists share one url and differ in the `status` parameter, so both are compared; the
    // url alone could match several requests and make expectOne throw.
    parts.http
      .expectOne((r) => r.url === TEST_API + '/basketrun/rider/batches' && r.params.get('status') === status, status)
      .flush(body);
  }

  /** Answers one food load: the offered list and the active job. */
  function answerLoad(available: object, active: object = { data: null }): void {
    answer('/riders/available-orders', available);
    // Must be open by now, whether it was sent along with the first request or in response to its
    // answer.
    answer('/riders/active-order', active);
    render();
  }

  function start(available: object = { data: [] }, active: object = { data: null }): void {
    // The first render initialises the screen, which sends the load answered next.
    render();
    answerLoad(available, active);
  }

  /** A button or link by its text; an action that takes a slide is stepped to its end with the keyboard. */
  function click(text: string): void {
    // The whole trimmed text must be equal, and the first match wins. A slider is tried only when
    // no button or link fits.
    const button = [...el().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text);
    if (button) {
      button.click();
    } else {
      const slider = slideControl(text);
      if (!slider) {
        throw new Error(`no button "${text}"`);
      }
      // Four right-arrow steps take the slide to its end; the screen is rendered once, after the
      // last.
      for (let step = 0; step < 4; step++) {
        slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      }
    }
    render();
  }

  /** The slide control of an action, by its name. */
  function slideControl(name: string): HTMLElement | undefined {
    // The name is matched against aria-label, since a slider is not found by its text. Gives
    // undefined when there is none.
    return [...el().querySelectorAll<HTMLElement>('[role="slider"]')].find(
      (s) => s.getAttribute('aria-label') === name,
    );
  }

  function typeCode(code: string): void {
    // Searches the whole screen by placeholder, while the panel harness looks inside the panel's
    // code form.
    const field = el().querySelector<HTMLInputElement>('input[placeholder="0000"]');
    if (!field) {
      throw new Error('no code field');
    }
    field.value = code;
    // Setting `value` from code raises no event, so the input event is sent by hand for the form
    // to notice.
    field.dispatchEvent(new Event('input'));
    render();
  }

  const fire = (type: string, detail: unknown) => {
    // Dispatch is synchronous: window listeners have run by the time the screen is rendered.
    window.dispatchEvent(new CustomEvent(type, { detail }));
    render();
  };

  return {
    parts,
    el,
    render,
    panel,
    texts,
    api,
    pending,
    answer,
    answerBatches,
    answerLoad,
    start,
    click,
    slideControl,
    typeCode,
    fire,
  };
}
