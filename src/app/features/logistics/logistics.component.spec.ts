import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DialogService } from '../../core/device/dialog.service';
import { WakeLockService } from '../../core/device/wake-lock.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { Batch, BatchOrder, Order } from '../../core/models/order.models';
import { NotificationService } from '../../core/alerts/notification.service';
import { TEST_API, testEnvironment } from '../../core/testing/auth-testing';
import { TrackingService } from '../../core/hubs/tracking.service';
import { ToastComponent } from '../../shared/ui/toast.component';
import { LogisticsComponent } from './logistics.component';
import { MapPositionService } from './maps/map-position.service';
import { MapFactory } from './maps/map-view';
import { ActiveOrderPanelHarness } from './testing/active-order-panel.harness';
import { FakeMapFactory, FakePosition } from './testing/fake-map';
import { provideTestTexts } from '../../core/testing/texts';
import logisticsEn from './i18n/en.json';
import logisticsHi from './i18n/hi.json';
import { EnvironmentInjector } from '@angular/core';
import { activeLanguage } from '../../core/i18n/active-language';
import { createTextEngine } from '../../core/i18n/engine';
import { LanguageService } from '../../core/i18n/language.service';

const env = {
  ...testEnvironment,
  qrServiceUrl: 'https://qr.test',
  mapsUrl: 'https://maps.test',
  treasuryUpiId: 'treasury@upi',
};

const food = (id: string, extra: Partial<Order> = {}): Order => ({
  id,
  orderNumber: 'N' + id,
  restaurantName: 'Place ' + id,
  status: 'Pending',
  ...extra,
});

describe('LogisticsComponent', () => {
  let fixture: ComponentFixture<LogisticsComponent>;
  let screen: LogisticsComponent;
  let http: HttpTestingController;
  let notif: { playAlert: ReturnType<typeof vi.fn>; stopAlert: ReturnType<typeof vi.fn> };
  let tracking: { startTracking: ReturnType<typeof vi.fn>; stopTracking: ReturnType<typeof vi.fn> };
  let dialog: { alert: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };
  let maps: FakeMapFactory;
  let wake: { isSupported: () => boolean; request: ReturnType<typeof vi.fn>; release: ReturnType<typeof vi.fn> };
  let windows: {
    openExternal: ReturnType<typeof vi.fn>;
    openBlank: ReturnType<typeof vi.fn>;
    handOff: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    notif = { playAlert: vi.fn(), stopAlert: vi.fn() };
    tracking = { startTracking: vi.fn(), stopTracking: vi.fn() };
    dialog = { alert: vi.fn(), confirm: vi.fn() };
    windows = { openExternal: vi.fn(), openBlank: vi.fn(() => null), handOff: vi.fn() };
    const release = vi.fn(async () => undefined);
    wake = { isSupported: () => true, request: vi.fn(async () => ({ release })), release };
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ logistics: logisticsEn }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: env },
        { provide: NotificationService, useValue: notif },
        { provide: TrackingService, useValue: tracking },
        { provide: DialogService, useValue: dialog },
        { provide: WindowService, useValue: windows },
        { provide: WakeLockService, useValue: wake },
        { provide: MapFactory, useValue: (maps = new FakeMapFactory()) },
        { provide: MapPositionService, useValue: new FakePosition() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LogisticsComponent);
    screen = fixture.componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const render = () => fixture.detectChanges();
  const panel = new ActiveOrderPanelHarness(el, render);
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const api = (path: string) => (req: { url: string }) => req.url === TEST_API + path;
  const pending = (path: string) => http.match(api(path));

  function answer(path: string, body: object | null, status = 200): TestRequest {
    const req = http.expectOne(api(path), path);
    if (status === 200) {
      req.flush(body);
    } else {
      req.flush(body, { status, statusText: 'Error' });
    }
    return req;
  }

  function answerBatches(status: string, body: object): void {
    http
      .expectOne((r) => r.url === TEST_API + '/basketrun/rider/batches' && r.params.get('status') === status, status)
      .flush(body);
  }

  /** Answers one food load: the offered list and the active job. */
  function answerLoad(available: object, active: object = { data: null }): void {
    answer('/riders/available-orders', available);
    answer('/riders/active-order', active);
    render();
  }

  function start(available: object = { data: [] }, active: object = { data: null }): void {
    render();
    answerLoad(available, active);
  }

  function click(text: string): void {
    const button = [...el().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text);
    if (!button) {
      throw new Error(`no button "${text}"`);
    }
    button.click();
    render();
  }

  function typeCode(code: string): void {
    const field = el().querySelector<HTMLInputElement>('input[placeholder="0000"]');
    if (!field) {
      throw new Error('no code field');
    }
    field.value = code;
    field.dispatchEvent(new Event('input'));
    render();
  }

  const fire = (type: string, detail: unknown) => {
    window.dispatchEvent(new CustomEvent(type, { detail }));
    render();
  };

  describe('job board', () => {
    it('lists the jobs of the mode by status rank, then newest first', () => {
      start({
        data: [
          food('ready-old', { status: 'Ready', createdAt: '2026-12-23T07:00:00Z' }),
          food('med', { orderType: 'Medicine' }),
          food('accepted', { status: 'Accepted', createdAt: '2026-12-23T09:00:00Z' }),
          food('ready-new', { status: 'Ready', createdAt: '2026-12-23T08:00:00Z' }),
          food('pending', { createdAt: '2020-01-01T00:00:00Z' }),
        ],
      });
      expect(texts('[data-testid="job-card"] .title')).toEqual([
        'Place pending',
        'Place accepted',
        'Place ready-new',
        'Place ready-old',
      ]);

      click('💊 Medicine Orders');
      expect(screen.view()).toBe('available');
      expect(texts('[data-testid="job-card"] .title')).toEqual(['Place med']);
      answerLoad({ data: [] });
      expect(texts('[data-testid="board-empty"]')).toEqual(['🔭Looking for medicine orders near you...']);
    });

    it.each<[string, object, object, 'play' | 'stop' | 'none', number]>([
      ['offers and no job', { data: [food('a')] }, { data: null }, 'play', 1],
      ['no offers', { data: [] }, { data: null }, 'stop', 0],
      ['a job already held', { data: [food('a')] }, { data: food('j', { status: 'Accepted' }) }, 'stop', 1],
    ])('alert decision with %s', (_name, available, active, expected, count) => {
      render();
      // The active job's answer comes first, so the offered list is judged with it held.
      answer('/riders/active-order', active);
      notif.stopAlert.mockClear();
      answer('/riders/available-orders', available);
      render();
      expect(screen.availableOrders()).toHaveLength(count);
      expect(notif.playAlert).toHaveBeenCalledTimes(expected === 'play' ? 1 : 0);
      expect(notif.stopAlert).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
    });

    it('empties the list on a failed load without touching the alarm, and reloads every 15 s', async () => {
      start({ data: [food('a')] });
      notif.playAlert.mockClear();
      notif.stopAlert.mockClear();
      await vi.advanceTimersByTimeAsync(15_000);
      answer('/riders/available-orders', { message: 'down' }, 500);
      answer('/riders/active-order', { data: null });
      render();
      expect(screen.availableOrders()).toEqual([]);
      expect(notif.playAlert).not.toHaveBeenCalled();
      expect(notif.stopAlert).not.toHaveBeenCalled();
      expect(texts('[data-testid="board-empty"]')).toEqual(['🔭Looking for new food orders near you...']);
    });

    it('puts an announced job first once, derives its pickup members, and alerts', () => {
      start({ data: [food('a')] });
      notif.playAlert.mockClear();
      const announced = {
        id: 'hub-1',
        restaurant: { name: 'Hub Place', addressLine1: 'MG Road', city: 'Pune', state: 'MH', pincode: '411001' },
      };
      fire('new-job-alert', announced);
      fire('new-job-alert', announced);
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['hub-1', 'a']);
      expect(texts('[data-testid="job-card"] .title')[0]).toBe('Hub Place');
      expect(el().querySelector('[data-testid="job-card"] .line')?.textContent).toBe('MG Road, Pune, MH - 411001');
      expect(notif.playAlert).toHaveBeenCalledTimes(2);

      fire('new-job-alert', { id: 'a', restaurantName: 'changed' });
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['hub-1', 'a']);
      expect(screen.availableOrders()[1].restaurantName).toBe('Place a');
    });

    it('does not list an announced job without an id, which could never be accepted', () => {
      start({ data: [food('a')] });
      fire('new-job-alert', { Id: 'pascal', restaurantName: 'No Id' });
      fire('new-job-alert', { id: '', restaurantName: 'Empty Id' });
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['a']);
    });

    it('words the pickup call link of a card exactly', () => {
      start({ data: [food('a', { restaurantPhone: '+91 98' }), food('s', { orderType: 'LocalShop' })] });
      expect(texts('[data-testid="job-card"] .call')).toEqual(['Call Restaurant']);
      expect(el().querySelector<HTMLAnchorElement>('[data-testid="job-card"] .call')?.getAttribute('href')).toBe(
        'tel:+91 98',
      );
    });

    it('does not alert for an announced job while a job is active', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      notif.playAlert.mockClear();
      fire('new-job-alert', { id: 'x' });
      expect(notif.playAlert).not.toHaveBeenCalled();
      expect(screen.availableOrders()).toHaveLength(1);
    });

    it.each([
      ['a bare id', 'b'],
      ['an orderId', { orderId: 'b' }],
      ['an id', { id: 'b' }],
    ])('drops a withdrawn job named by %s, and silences the alarm once none is left', (_name, payload) => {
      start({ data: [food('a'), food('b')] });
      notif.stopAlert.mockClear();
      fire('remove-job-alert', payload);
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['a']);
      expect(notif.stopAlert).not.toHaveBeenCalled();
      fire('remove-job-alert', 'a');
      expect(screen.availableOrders()).toEqual([]);
      expect(notif.stopAlert).toHaveBeenCalledTimes(1);
    });

    it('accepts a job, reloads, shows the active view and starts tracking', () => {
      start({ data: [food('a')] });
      click('Accept This Job');
      const req = answer('/riders/orders/a/accept', {});
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({});
      expect(screen.view()).toBe('active');
      expect(tracking.startTracking).toHaveBeenCalledWith('a');
      answerLoad({ data: [] }, { data: food('a', { status: 'Accepted' }) });
      expect(el().querySelector('[data-testid="active-panel"]')).not.toBeNull();
    });

    it.each([
      [{ message: 'Order already taken' }, 'Order already taken'],
      [{}, 'Error accepting order'],
    ])('alerts a refused acceptance: %j', (body, text) => {
      start({ data: [food('a')] });
      click('Accept This Job');
      answer('/riders/orders/a/accept', body, 409);
      expect(dialog.alert).toHaveBeenCalledWith(text);
      expect(screen.view()).toBe('available');
      expect(tracking.startTracking).not.toHaveBeenCalled();
    });

    it('brings the view and mode of an active job back at each load', async () => {
      start({ data: [] }, { data: food('m', { orderType: 'Medicine', status: 'PickedUp' }) });
      expect([screen.mode(), screen.view()]).toEqual(['medicine', 'active']);
      click('🍔 Food Orders');
      expect([screen.mode(), screen.view()]).toEqual(['food', 'available']);
      answerLoad({ data: [] }, { data: food('m', { orderType: 'Medicine', status: 'PickedUp' }) });
      expect([screen.mode(), screen.view()]).toEqual(['medicine', 'active']);
      expect(el().querySelector('[data-testid="active-dot"]')).not.toBeNull();
    });

    it('leaving the screen stops the timer, tracking, listeners and the alarm', async () => {
      start({ data: [food('a')] }, { data: food('j', { status: 'Accepted' }) });
      fixture.destroy();
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(notif.stopAlert).toHaveBeenCalled();
      notif.playAlert.mockClear();
      window.dispatchEvent(new CustomEvent('new-job-alert', { detail: { id: 'late' } }));
      expect(notif.playAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(pending('/riders/available-orders')).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('drops the answers of a screen that is left', () => {
      render();
      fixture.destroy();
      expect(http.expectOne(api('/riders/active-order')).cancelled).toBe(true);
      expect(tracking.startTracking).not.toHaveBeenCalled();
    });
  });

  describe('language switch', () => {
    afterEach(() => activeLanguage.set('en'));

    const toHindi = () => {
      TestBed.inject(LanguageService).useTexts(createTextEngine(TestBed.inject(EnvironmentInjector)), 'hi', {
        logistics: logisticsHi,
      });
      render();
    };

    it('words the board anew, amounts in the Indian form, when Hindi is chosen', () => {
      start({ data: [food('a', { payout: 123456.5 })] });
      expect(texts('[data-testid="job-card"] .amount')).toEqual(['₹123456.5']);
      expect(texts('[data-testid="job-card"] .accept')).toEqual(['Accept This Job']);

      toHindi();
      expect(texts('[data-testid="job-card"] .amount')).toEqual(['₹1,23,456.5']);
      expect(texts('[data-testid="job-card"] .accept')).toEqual(['यह काम स्वीकार करें']);
      expect(texts('h1')).toEqual(['मेरे काम']);
    });

    it('tells the rider in Hindi once Hindi is chosen', () => {
      start({ data: [] }, { data: food('j', { status: 'Ready' }) });
      toHindi();
      panel.sendCode('12');
      expect(dialog.alert).toHaveBeenCalledWith('4 अंकों का कोड डालें');
      expect(texts('[data-testid="job-status"]')).toEqual(['पिकअप के लिए तैयार']);
    });
  });

  describe('active job', () => {
    it('keeps Submit disabled for an age-restricted medicine job until the age check is recorded, and again after a load', async () => {
      const aged = food('m', { orderType: 'Medicine', isAgeRestricted: true, status: 'OutForDelivery' });
      start({ data: [] }, { data: aged });
      expect(panel.codeButton()?.disabled).toBe(true);
      expect(texts('.warn')).toEqual(['Age verification check required before submitting code']);

      panel.tick('age-box');
      click('Submit Verification');
      const req = answer('/medicine/orders/m/age-verify', {});
      expect(req.request.body).toEqual({});
      render();
      expect(panel.codeButton()?.disabled).toBe(false);
      expect(texts('.warn')).toEqual([]);
      expect(texts('[data-testid="age-box"] .done')).toEqual(['✓ Age verification recorded']);

      await vi.advanceTimersByTimeAsync(15_000);
      answerLoad({ data: [] }, { data: aged });
      expect(panel.codeButton()?.disabled).toBe(true);
    });

    it('alerts a refused age check and keeps the code disabled', () => {
      start({ data: [] }, { data: food('m', { orderType: 'Medicine', isAgeRestricted: true, status: 'PickedUp' }) });
      screen.confirmAge();
      answer('/medicine/orders/m/age-verify', {}, 500);
      render();
      expect(dialog.alert).toHaveBeenCalledWith('Failed to submit age verification.');
      expect(panel.codeButton()?.disabled).toBe(true);
    });

    it.each(['', '12', '123'])('alerts a code shorter than 4 characters (%j) and sends nothing', (code) => {
      start({ data: [] }, { data: food('j', { status: 'Ready' }) });
      panel.sendCode(code);
      expect(dialog.alert).toHaveBeenCalledWith('Enter 4-digit synchronization code');
      expect(pending('/riders/orders/j/pickup')).toHaveLength(0);
    });

    it('shows the fallbacks of a bare job in an unstepped state', () => {
      start({ data: [] }, { data: { id: 'bare', status: 'Preparing' } });
      expect(texts('[data-testid="active-panel"] .title')).toEqual(['Order #...']);
      expect(texts('[data-testid="active-panel"] .head .amount')).toEqual(['₹25']);
      expect(texts('.count')).toEqual(['0 Items']);
      expect(texts('.bag .item')).toEqual(['Standard Parcel Package']);
      expect(texts('.sum')).toEqual(['Payment MethodOnline / Prepaid', 'Order Total—']);
      expect(el().querySelectorAll('.step.on')).toHaveLength(0);
      expect(el().querySelector<HTMLElement>('.rail-fill')?.style.height).toBe('0%');
      expect(texts('.code-title')).toEqual(['Customer Delivery Code']);
      expect(texts('.hint')).toEqual(['Ask customer for 4-digit drop OTP']);
      const field = el().querySelector<HTMLInputElement>('input[placeholder="0000"]');
      expect([field?.maxLength, field?.inputMode]).toEqual([4, 'numeric']);
    });

    it.each<[Partial<Order>, string[]]>([
      [
        { orderType: 'LocalShop', status: 'Ready' },
        ['🏪', 'Step 1: Shop Pickup', 'Go to Shop', 'I Have Arrived', 'Call Shop', 'Restaurant Code'],
      ],
      [
        { orderType: 'Grocery', status: 'Ready' },
        ['🛒', 'Step 1: Store Pickup', 'Go to Store', 'Arrived at Store', 'Call Store', 'Store Pickup Code'],
      ],
      [
        { orderType: 'Medicine', status: 'Ready' },
        ['💊', 'Step 1: Pharmacy Pickup', 'Go to Pharmacy', 'I Have Arrived', 'Call Pharmacy', 'Pharmacy Code'],
      ],
      [
        { status: 'Ready' },
        ['🍔', 'Step 1: Restaurant Pickup', 'Go to Restaurant', 'I Have Arrived', 'Call Restaurant', 'Restaurant Code'],
      ],
    ])('words the pickup step of %j', (extra, words) => {
      start({ data: [] }, { data: food('k', { restaurantPhone: '+91 22', ...extra }) });
      const step = el().querySelector('[data-testid="step-pickup"]')!;
      expect([
        step.querySelector('.step-icon')?.textContent?.trim(),
        step.querySelector('.step-label')?.textContent?.trim(),
        step.querySelector('.tag')?.textContent?.trim(),
        el().querySelector('[data-testid="action-bar"] .arrival')?.textContent?.trim(),
        step.querySelector('a.btn')?.textContent?.trim(),
        el().querySelector('.code-title')?.textContent?.trim(),
      ]).toEqual(words);
      expect(step.querySelector('a.btn')?.getAttribute('href')).toBe('tel:+91 22');
      expect(el().querySelector('[data-testid="step-pickup"]')?.classList).toContain('on');
      expect(el().querySelector<HTMLElement>('.rail-fill')?.style.height).toBe('10%');
    });

    it('counts the typed characters and sends the code without surrounding blanks', () => {
      start({ data: [] }, { data: food('j', { status: 'Ready' }) });
      panel.sendCode(' 12 ');
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(answer('/riders/orders/j/pickup', {}, 400).request.body).toEqual({ otp: '12' });
      expect(dialog.alert).toHaveBeenCalledWith('Neural synchronization failed: Invalid Protocol Code');
    });

    it('sends the pickup code, empties the field and reloads', () => {
      start({ data: [] }, { data: food('j', { status: 'ArrivedAtRestaurant' }) });
      panel.sendCode('4821');
      const req = answer('/riders/orders/j/pickup', {});
      expect(req.request.body).toEqual({ otp: '4821' });
      expect(screen.otp()).toBe('');
      answerLoad({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      expect(texts('.code-title')).toEqual(['Customer Delivery Code']);
    });

    it('keeps a refused code in the field with the fixed alert', () => {
      start({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      panel.sendCode('0000');
      answer('/riders/orders/j/deliver', { message: 'Wrong OTP' }, 400);
      // A refused delivery may be a code sent twice: the job is asked for before the alert.
      expect(dialog.alert).not.toHaveBeenCalled();
      answer('/riders/active-order', { data: food('j', { status: 'PickedUp' }) });
      expect(dialog.alert).toHaveBeenCalledWith('Neural synchronization failed: Invalid Protocol Code');
      expect(el().querySelector<HTMLInputElement>('input[placeholder="0000"]')?.value).toBe('0000');
    });

    it('opens the settlement window from the delivery answer and ends the job', () => {
      start({ data: [] }, { data: food('j', { status: 'OutForDelivery' }) });
      panel.sendCode('1234');
      answer('/riders/orders/j/deliver', {
        data: { orderNumber: 'TV9', totalCollected: 349.5, paymentMethod: 'COD', riderEarnings: 42 },
      });
      render();
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(screen.activeOrder()).toBeNull();
      expect(screen.view()).toBe('available');
      expect(texts('app-settlement-window .row')).toEqual([
        'Order Number#TV9',
        'Customer Paid₹349.5',
        'Payment NodeCOD',
        'Your Earnings₹42',
      ]);
      answer('/riders/available-orders', { data: [] });
      click('Close');
      expect(el().querySelector('app-settlement-window')).toBeNull();
    });

    it('ends the job without a window when the answer has no data', () => {
      start({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      panel.sendCode('1234');
      answer('/riders/orders/j/deliver', { success: true });
      render();
      expect(el().querySelector('app-settlement-window')).toBeNull();
      expect(el().querySelector('[data-testid="active-panel"]')).toBeNull();
    });

    it('shows the COD box with the UPI QR in the delivery step only', () => {
      const cod = food('c', {
        paymentMethod: 'COD',
        totalAmount: 349.5,
        orderNumber: 'TV1042',
        status: 'ArrivedAtRestaurant',
      });
      start({ data: [] }, { data: cod });
      expect(el().querySelector('[data-testid="cod-box"]')).toBeNull();
      screen.load();
      answerLoad({ data: [] }, { data: { ...cod, status: 'PickedUp' } });
      const img = el().querySelector<HTMLImageElement>('[data-testid="cod-box"] img');
      expect(img?.alt).toBe('UPI QR Code');
      const src = new URL(img?.getAttribute('src') ?? '');
      expect(src.origin + src.pathname).toBe('https://qr.test/v1/create-qr-code/');
      expect(src.searchParams.get('size')).toBe('200x200');
      expect(src.searchParams.get('data')).toBe(
        'upi://pay?pa=treasury@upi&pn=Tavrello%20Platform&am=349.50&cu=INR&tn=Order_TV1042',
      );
      expect(texts('.collect-note')[0]).toContain('or collect exactly ₹349.5 in cash.');
    });

    it('re-initialises the cold-chain box at every load', () => {
      const cold = food('m', { orderType: 'Medicine', isColdChain: true, status: 'ArrivedAtRestaurant' });
      start({ data: [] }, { data: cold });
      panel.tick('cold-chain-box');
      click('Submit Confirmation');
      answer('/medicine/orders/m/cold-chain-picked', {});
      render();
      expect(texts('[data-testid="cold-chain-box"] .done')).toEqual(['✓ Cold chain pickup verified']);
      screen.load();
      answerLoad({ data: [] }, { data: cold });
      expect(texts('[data-testid="cold-chain-box"] .done')).toEqual([]);
      expect(screen.coldChainSecured()).toBe(false);

      screen.load();
      answerLoad({ data: [] }, { data: { ...cold, status: 'PickedUp' } });
      expect(el().querySelector('[data-testid="cold-chain-box"]')).toBeNull();
      expect(panel.temperatureField()?.value).toBe('4.5');
      click('Log Temp');
      const req = answer('/medicine/orders/m/cold-chain-breach', {});
      expect(req.request.body).toEqual({ temperature: 4.5 });
      render();
      expect(texts('[data-testid="temp-box"] .done')).toEqual(['Last logged: 4.5°C']);
    });

    it('keeps a typed temperature over loads and sends it as a number', () => {
      const cold = food('m', { orderType: 'Medicine', isColdChain: true, status: 'PickedUp' });
      start({ data: [] }, { data: cold });
      const field = () => panel.temperatureField();
      panel.typeTemperature('6.25');
      screen.load();
      answerLoad({ data: [] }, { data: cold });
      expect(field()?.value).toBe('6.25');
      click('Log Temp');
      expect(answer('/medicine/orders/m/cold-chain-breach', {}).request.body).toEqual({ temperature: 6.25 });

      panel.typeTemperature('');
      click('Log Temp');
      expect(pending('/medicine/orders/m/cold-chain-breach')).toHaveLength(0);
    });

    it('reports arrival and reloads; a failed report shows nothing', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      click('I Have Arrived');
      const req = answer('/riders/orders/j/status', {});
      expect(req.request.method).toBe('PATCH');
      expect(req.request.body).toEqual({ status: 'ArrivedAtRestaurant' });
      expect(pending('/riders/available-orders')).toHaveLength(1);
      expect(dialog.alert).not.toHaveBeenCalled();
    });

    it('navigates to the pickup coordinates with the comma encoded', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted', restaurantLat: 18.52, restaurantLng: 73.85 }) });
      click('Navigate');
      expect(windows.openExternal).toHaveBeenCalledWith('https://maps.test/maps/dir/?api=1&destination=18.52%2C73.85');
    });

    it('makes a new mission map when the panel is shown again, and disposes of the old one', async () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      await vi.advanceTimersByTimeAsync(500);
      expect(maps.made).toHaveLength(1);
      expect(maps.made[0].element.id).toBe('missionMapContainer');

      click('New Jobs');
      expect(maps.made[0].destroyed).toBe(true);
      click('Active Task');
      await vi.advanceTimersByTimeAsync(500);
      expect(maps.made).toHaveLength(2);
      expect(maps.made[1].destroyed).toBe(false);
    });

    it('closes the panel when no job is active any more', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      screen.load();
      answerLoad({ data: [] }, { data: {} });
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(texts('[data-testid="no-active"]')).toEqual(['📭No active delivery right now.']);
    });
  });

  describe('one request per action', () => {
    const button = (text: string) =>
      [...el().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
    const tick = (box: string) => {
      el().querySelector<HTMLInputElement>(`[data-testid="${box}"] input[type="checkbox"]`)?.click();
      render();
    };
    const batch: Batch = { id: 'b1', storeName: 'FreshMart', orderCount: 1, status: 'Accepted' };
    const one = (status: string): BatchOrder[] => [{ id: 'o1', orderNumber: 'G1', customerName: 'C1', status }];

    function grocery(opts: { ready?: Batch[]; accepted?: Batch[]; out?: Batch[]; orders?: BatchOrder[] }): void {
      start();
      click('🛒 Grocery Orders');
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: opts.ready ?? [] });
      answerBatches('Accepted', { data: opts.accepted ?? [] });
      if (!opts.accepted?.length) {
        answerBatches('OutForDelivery', { data: opts.out ?? [] });
      }
      const id = (opts.accepted?.[0] ?? opts.out?.[0])?.id;
      if (id) {
        answer(`/basketrun/rider/batches/${id}/orders`, opts.orders ?? []);
      }
      render();
    }

    const medicine = (extra: Partial<Order>) => ({ data: food('m', { orderType: 'Medicine', ...extra }) });

    it.each<[string, () => void, string, () => void, string]>([
      [
        'accept',
        () => start({ data: [food('a')] }),
        'Accept This Job',
        () => screen.acceptFood('a'),
        '/riders/orders/a/accept',
      ],
      [
        'arrival',
        () => start({ data: [] }, { data: food('j', { status: 'Accepted' }) }),
        'I Have Arrived',
        () => screen.updateFoodStatus('ArrivedAtRestaurant'),
        '/riders/orders/j/status',
      ],
      [
        'pickup code',
        () => {
          start({ data: [] }, { data: food('j', { status: 'ArrivedAtRestaurant' }) });
          panel.typeCode('4821');
        },
        'Submit',
        () => screen.submitFoodOtp(),
        '/riders/orders/j/pickup',
      ],
      [
        'delivery code',
        () => {
          start({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
          panel.typeCode('1234');
        },
        'Submit',
        () => screen.submitFoodOtp(),
        '/riders/orders/j/deliver',
      ],
      [
        'cold-chain confirmation',
        () => {
          start({ data: [] }, medicine({ isColdChain: true, status: 'ArrivedAtRestaurant' }));
          tick('cold-chain-box');
        },
        'Submit Confirmation',
        () => screen.confirmColdChain(),
        '/medicine/orders/m/cold-chain-picked',
      ],
      [
        'temperature log',
        () => start({ data: [] }, medicine({ isColdChain: true, status: 'PickedUp' })),
        'Log Temp',
        () => screen.logTemperature(),
        '/medicine/orders/m/cold-chain-breach',
      ],
      [
        'age verification',
        () => {
          start({ data: [] }, medicine({ isAgeRestricted: true, status: 'PickedUp' }));
          tick('age-box');
        },
        'Submit Verification',
        () => screen.confirmAge(),
        '/medicine/orders/m/age-verify',
      ],
      [
        'batch acceptance',
        () => grocery({ ready: [{ ...batch, id: 'r1', status: 'ReadyForPickup' }] }),
        'Accept Batch',
        () => screen.acceptGroceryBatch({ id: 'r1' }),
        '/basketrun/rider/batches/r1/accept',
      ],
      [
        'store code',
        () => {
          grocery({ accepted: [batch], orders: one('Pending') });
          typeCode('7788');
        },
        'Start Delivery',
        () => screen.startBatchDelivery(),
        '/basketrun/rider/batches/b1/start-delivery',
      ],
      [
        'customer code',
        () => {
          grocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: one('Pending') });
          typeCode('3344');
        },
        'Confirm Delivery',
        () => screen.confirmOrderDelivery(),
        '/basketrun/rider/orders/o1/confirm-delivery',
      ],
      [
        'batch completion',
        () => grocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: one('Delivered') }),
        'Complete Batch',
        () => screen.completeBatch(),
        '/basketrun/rider/batches/b1/complete-delivery',
      ],
    ])(
      '%s: disabled and sent once while its request runs, free again after a failure',
      (_name, open, text, again, path) => {
        open();
        click(text);
        // `pending` takes the requests it returns, so a later call sees only new ones.
        const first = pending(path);
        expect(first).toHaveLength(1);
        expect(button(text)?.disabled).toBe(true);

        again();
        render();
        expect(pending(path)).toHaveLength(0);
        expect(dialog.alert).not.toHaveBeenCalled();

        first[0].flush({}, { status: 500, statusText: 'Error' });
        render();
        expect(button(text)?.disabled).toBe(false);
        click(text);
        expect(pending(path)).toHaveLength(1);
      },
    );

    it('ignores a second Submit while the delivery runs: one request, the settlement, no alert', () => {
      start({ data: [] }, { data: food('j', { status: 'OutForDelivery' }) });
      panel.typeCode('1234');
      click('Submit');
      el().querySelector('form.code')?.dispatchEvent(new Event('submit'));
      screen.submitFoodOtp();
      answer('/riders/orders/j/deliver', {
        data: { orderNumber: 'TV9', totalCollected: 100, paymentMethod: 'UPI', riderEarnings: 30 },
      });
      render();
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(el().querySelector('app-settlement-window')).not.toBeNull();
      expect(screen.busy().size).toBe(0);
    });

    it('frees the code once the pickup is answered, so the delivery code can follow', () => {
      start({ data: [] }, { data: food('j', { status: 'ArrivedAtRestaurant' }) });
      panel.typeCode('4821');
      click('Submit');
      answer('/riders/orders/j/pickup', {});
      answerLoad({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      expect(button('Submit')?.disabled).toBe(false);
      panel.typeCode('1234');
      click('Submit');
      expect(answer('/riders/orders/j/deliver', {}).request.body).toEqual({ otp: '1234' });
    });

    it('keeps every other action free while one runs', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      click('I Have Arrived');
      panel.typeCode('4821');
      expect(button('Submit')?.disabled).toBe(false);
      click('Submit');
      expect(pending('/riders/orders/j/pickup')).toHaveLength(1);
      expect(pending('/riders/orders/j/status')).toHaveLength(1);
    });

    it('holds no action after the screen is left with a request under way', () => {
      start({ data: [food('a')] });
      click('Accept This Job');
      fixture.destroy();
      expect(screen.busy().size).toBe(0);
    });
  });

  describe('settlement receipt', () => {
    const settlement = {
      orderNumber: 'TV9',
      totalCollected: 100,
      paymentMethod: '<script>x()</script>',
      riderEarnings: 30,
    };

    /** Ends a job whose delivery answer carries `settlement`: its window opens. */
    function delivered(): void {
      start({ data: [] }, { data: food('s', { status: 'PickedUp' }) });
      panel.sendCode('1234');
      answer('/riders/orders/s/deliver', { data: settlement });
      answer('/riders/available-orders', { data: [] });
      render();
    }

    it('leaves nothing behind when pop-ups are blocked', async () => {
      delivered();
      await vi.advanceTimersByTimeAsync(0);
      const timers = vi.getTimerCount();
      click('Receipt');
      expect(windows.openBlank).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(timers);
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(el().querySelector('app-settlement-window')).not.toBeNull();
    });

    it('dates the receipt at printing, not at delivery', async () => {
      const pages: Document[] = [];
      windows.openBlank.mockImplementation(() => {
        const doc = document.implementation.createHTMLDocument('');
        pages.push(doc);
        return { document: doc, focus: vi.fn(), print: vi.fn(), close: vi.fn() };
      });
      delivered();
      const dateRow = (doc: Document) =>
        [...doc.querySelectorAll('.row')].find((r) => r.firstElementChild?.textContent === 'Date')?.lastElementChild
          ?.textContent;
      click('Receipt');
      await vi.advanceTimersByTimeAsync(60_000);
      click('Receipt');
      expect(pages).toHaveLength(2);
      expect(dateRow(pages[0])).toBeTruthy();
      expect(dateRow(pages[1])).not.toBe(dateRow(pages[0]));
      expect(pages[0].querySelector('.total')?.textContent).toBe('Your Earning₹30');
    });

    it('writes the escaped page, prints, and closes the window 500 ms after the print returns', async () => {
      const doc = document.implementation.createHTMLDocument('');
      const popup = { document: doc, focus: vi.fn(), print: vi.fn(), close: vi.fn() };
      windows.openBlank.mockReturnValue(popup);
      delivered();
      click('Receipt');
      expect(popup.print).toHaveBeenCalledTimes(1);
      expect(doc.querySelector('script')).toBeNull();
      expect(doc.body.textContent).toContain('<script>x()</script>');
      await vi.advanceTimersByTimeAsync(499);
      expect(popup.close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(popup.close).toHaveBeenCalledTimes(1);
    });
  });

  describe('grocery batches', () => {
    const batch: Batch = { id: 'b1', storeName: 'FreshMart', orderCount: 3, status: 'Accepted' };
    const orders = (...states: string[]): BatchOrder[] =>
      states.map((status, i) => ({
        id: 'o' + (i + 1),
        orderNumber: 'G' + (i + 1),
        customerName: 'C' + (i + 1),
        status,
      }));

    function groceryLoad(opts: { ready?: Batch[]; accepted?: Batch[]; out?: Batch[]; orders?: BatchOrder[] }): void {
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: opts.ready ?? [] });
      answerBatches('Accepted', { data: opts.accepted ?? [] });
      if (!opts.accepted?.length) {
        answerBatches('OutForDelivery', { data: opts.out ?? [] });
      }
      const batchId = (opts.accepted?.[0] ?? opts.out?.[0])?.id;
      if (batchId) {
        answer(`/basketrun/rider/batches/${batchId}/orders`, opts.orders ?? []);
      }
      render();
    }

    function enterGrocery(opts: Parameters<typeof groceryLoad>[0]): void {
      start();
      click('🛒 Grocery Orders');
      groceryLoad(opts);
    }

    it('lists offered batches instead of the empty notice, and alerts while none is active', () => {
      enterGrocery({ ready: [{ id: 'r1', storeName: 'FreshMart', orderCount: 3, status: 'ReadyForPickup' }] });
      expect(el().querySelector('[data-testid="board-empty"]')).toBeNull();
      expect(texts('app-batch-list .pill')).toEqual(['Ready for pickup']);
      expect(notif.playAlert).toHaveBeenCalled();

      click('Accept Batch');
      answer('/basketrun/rider/batches/r1/accept', {});
      expect(screen.view()).toBe('active');
    });

    it('prefers an Accepted batch and asks for the store code', () => {
      enterGrocery({ accepted: [batch, { ...batch, id: 'b2' }], orders: orders('Pending', 'Pending', 'Pending') });
      expect(http.match((r) => r.params.get('status') === 'OutForDelivery')).toHaveLength(0);
      expect(screen.activeBatch()?.id).toBe('b1');
      expect(notif.stopAlert).toHaveBeenCalled();
      expect(texts('[data-testid="batch-step-label"]')).toEqual(['Pickup at Store']);

      typeCode('12');
      click('Start Delivery');
      expect(dialog.alert).toHaveBeenCalledWith('Enter 4-digit pickup code');

      typeCode('7788');
      click('Start Delivery');
      const req = answer('/basketrun/rider/batches/b1/start-delivery', {});
      expect(req.request.body).toEqual({ otp: '7788' });
      expect(screen.otp()).toBe('');
      expect(pending('/basketrun/rider/batches/b1/orders')).toHaveLength(1);
    });

    it('delivers to the current order, then offers Complete Batch', () => {
      const out = { ...batch, status: 'OutForDelivery' };
      enterGrocery({ out: [out], orders: orders('Delivered', 'Pending', 'Pending') });
      expect(texts('[data-testid="batch-step-label"]')).toEqual(['Delivering 1/3']);
      expect(texts('[data-testid="queue-order"] .seq')).toEqual(['✓', '2', '3']);
      expect(texts('[data-testid="queue-order"] .stop-head strong')).toEqual(['G1', 'G2', 'G3']);
      expect(texts('.code-title')).toEqual(['Delivering #G2']);

      typeCode('3344');
      click('Confirm Delivery');
      const req = answer('/basketrun/rider/orders/o2/confirm-delivery', {});
      expect(req.request.body).toEqual({ otp: '3344' });
      answer('/basketrun/rider/batches/b1/orders', orders('Delivered', 'Delivered', 'Delivered'));
      groceryLoad({ out: [out], orders: orders('Delivered', 'Delivered', 'Delivered') });
      expect(texts('.code-title')).toEqual(['All Orders Delivered!']);
      expect(texts('.code-sub')).toEqual(['3 orders completed']);

      click('Complete Batch');
      const done = answer('/basketrun/rider/batches/b1/complete-delivery', {});
      expect(done.request.method).toBe('PATCH');
      expect(screen.activeBatch()).toBeNull();
      expect(screen.view()).toBe('available');
    });

    it('makes the batch map 500 ms after the orders arrive, then 100 ms for the panel', async () => {
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: orders('Pending') });
      await vi.advanceTimersByTimeAsync(500);
      render();
      await vi.advanceTimersByTimeAsync(99);
      expect(maps.made).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(maps.made.map((m) => m.element.id)).toEqual(['groceryMapContainer']);
    });

    it('counts the typed characters of a store code and sends it without surrounding blanks', () => {
      enterGrocery({ accepted: [batch], orders: orders('Pending') });
      typeCode(' 77 ');
      click('Start Delivery');
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(answer('/basketrun/rider/batches/b1/start-delivery', {}).request.body).toEqual({ otp: '77' });
    });

    it('shows an empty delivering batch without a code box', () => {
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: [] });
      expect(texts('[data-testid="batch-step-label"]')).toEqual(['Delivering 0/0']);
      expect(el().querySelector('input[placeholder="0000"]')).toBeNull();
    });

    it('alerts the backend message of a refused delivery code and keeps the code', () => {
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: orders('Pending') });
      typeCode('9999');
      click('Confirm Delivery');
      answer('/basketrun/rider/orders/o1/confirm-delivery', { message: 'OTP mismatch' }, 400);
      expect(dialog.alert).toHaveBeenCalledWith('OTP mismatch');
      expect(screen.otp()).toBe('9999');
    });

    it('navigates to a batch order by its own coordinates', () => {
      const located = orders('Pending');
      located[0].deliveryAddress = { line1: 'Lane 5', latitude: 18.7, longitude: 73.95 };
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: located });
      click('Navigate');
      expect(windows.openExternal).toHaveBeenCalledWith('https://maps.test/maps/dir/?api=1&destination=18.7%2C73.95');
    });

    it('hides the batch panel while a grocery order is the active job', () => {
      start({ data: [] }, { data: food('g', { orderType: 'Grocery', status: 'Accepted' }) });
      expect(screen.mode()).toBe('grocery');
      expect(el().querySelector('[data-testid="active-panel"]')).not.toBeNull();
      expect(el().querySelector('app-batch-panel')).toBeNull();
    });
  });

  describe('bad network', () => {
    const job = food('j', {
      orderNumber: 'TV7',
      status: 'OutForDelivery',
      totalAmount: 349.5,
      paymentMethod: 'COD',
      payout: 42,
    });
    const NOT_SENT = 'Not sent: no connection. Your code is kept — try again.';
    const WRONG = 'Neural synchronization failed: Invalid Protocol Code';
    type Failure = 'network' | 'timeout' | 500 | 400 | 409;

    /** Makes the one pending request on the path fail in the given way. */
    async function fail(path: string, how: Failure): Promise<void> {
      if (how === 'timeout') {
        await vi.advanceTimersByTimeAsync(20_000);
        return;
      }
      const req = http.expectOne(api(path), path);
      if (how === 'network') {
        req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      } else {
        req.flush({ message: 'Refused: ' + how }, { status: how, statusText: 'Error' });
      }
      render();
    }

    const drain = () =>
      http
        .match(() => true)
        .filter((req) => !req.cancelled)
        .forEach((req) => req.flush({ data: [] }));
    const panelShown = () => panel.isShown();
    const staleLine = () => texts('[data-testid="stale-note"]');
    const codeValue = () => el().querySelector<HTMLInputElement>('input[placeholder="0000"]')?.value;

    it.each<Failure>(['network', 'timeout', 500])(
      'a failed active-job load (%s) keeps the job, its map and the stream; only "no job" ends it',
      async (how) => {
        start({ data: [] }, { data: job });
        tracking.stopTracking.mockClear();
        screen.load();
        answer('/riders/available-orders', { data: [] });
        await fail('/riders/active-order', how);
        render();
        expect(panelShown()).toBe(true);
        expect(el().querySelector('[data-testid="mission-map"]')).not.toBeNull();
        expect(tracking.stopTracking).not.toHaveBeenCalled();
        expect(staleLine()).toEqual(['Not updated — retrying']);
        expect(texts('[data-testid="no-active"]')).toEqual([]);

        drain();
        screen.load();
        answerLoad({ data: [] }, { data: null });
        expect(panelShown()).toBe(false);
        expect(tracking.stopTracking).toHaveBeenCalled();
        expect(staleLine()).toEqual([]);
        expect(texts('[data-testid="no-active"]')).toEqual(['📭No active delivery right now.']);
      },
    );

    it.each<[string, Failure, string]>([
      ['Ready', 400, WRONG],
      ['Ready', 409, WRONG],
      ['Ready', 'network', NOT_SENT],
      ['Ready', 'timeout', NOT_SENT],
      ['Ready', 500, NOT_SENT],
      ['OutForDelivery', 400, WRONG],
      ['OutForDelivery', 409, WRONG],
      ['OutForDelivery', 'network', NOT_SENT],
      ['OutForDelivery', 'timeout', NOT_SENT],
      ['OutForDelivery', 500, NOT_SENT],
    ])('a code for a job in %s that fails with %s alerts %j and stays typed', async (status, how, text) => {
      start({ data: [] }, { data: { ...job, status } });
      const path = status === 'Ready' ? '/riders/orders/j/pickup' : '/riders/orders/j/deliver';
      panel.sendCode('4821');
      await fail(path, how);
      // A delivery that may have gone through is checked first; here the job is still active.
      for (const req of http.match(api('/riders/active-order')).filter((r) => !r.cancelled)) {
        req.flush({ data: { ...job, status } });
      }
      drain();
      render();
      expect(dialog.alert.mock.calls).toEqual([[text]]);
      expect(codeValue()).toBe('4821');
      expect(panelShown()).toBe(true);
      expect(el().querySelector('app-settlement-window')).toBeNull();
    });

    it('a delivery whose answer is lost and whose job is gone shows the settlement it knows, without an alert', () => {
      start({ data: [] }, { data: job });
      panel.typeCode('4821');
      screen.submitFoodOtp();
      answer('/riders/orders/j/deliver', null, 0 as never);
      render();
      expect(dialog.alert).not.toHaveBeenCalled();
      answer('/riders/active-order', { data: null });
      render();
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(texts('app-settlement-window .row')).toEqual([
        'Order Number#TV7',
        'Customer Paid₹349.5',
        'Payment NodeCOD',
        'Your Earnings₹42',
      ]);
      expect(texts('[data-testid="settlement-note"]')).toEqual([
        'Your delivery went through: its answer was lost on the way.',
      ]);
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(screen.view()).toBe('available');
      expect(screen.otp()).toBe('');
    });

    it('says "not sent" while offline, then a later load finds the delivery went through and a refused retry is no "wrong code"', async () => {
      start({ data: [] }, { data: job });
      panel.typeCode('4821');
      screen.submitFoodOtp();
      await fail('/riders/orders/j/deliver', 'network');
      await fail('/riders/active-order', 'network');
      expect(dialog.alert.mock.calls).toEqual([[NOT_SENT]]);
      expect(panelShown()).toBe(true);

      // Back online the rider tries again; the platform has the job delivered already.
      screen.submitFoodOtp();
      await fail('/riders/orders/j/deliver', 400);
      answer('/riders/active-order', { data: null });
      render();
      expect(dialog.alert.mock.calls).toEqual([[NOT_SENT]]);
      expect(texts('app-settlement-window .row')[0]).toBe('Order Number#TV7');
    });

    it('a load that was under way before the lost delivery does not decide it', () => {
      start({ data: [] }, { data: job });
      screen.load();
      answer('/riders/available-orders', { data: [] });
      panel.typeCode('4821');
      screen.submitFoodOtp();
      answer('/riders/orders/j/deliver', null, 0 as never);
      // The older load answers with the job still active (it was sent before the delivery).
      const [older, check] = http.match(api('/riders/active-order'));
      older.flush({ data: job });
      render();
      expect(el().querySelector('app-settlement-window')).toBeNull();
      check.flush({ data: null });
      render();
      expect(el().querySelector('app-settlement-window')).not.toBeNull();
      expect(dialog.alert).not.toHaveBeenCalled();
    });

    it.each<[string, string, string, Failure, string]>([
      ['Accepted', 'Start Delivery', '/basketrun/rider/batches/b1/start-delivery', 400, 'Refused: 400'],
      ['Accepted', 'Start Delivery', '/basketrun/rider/batches/b1/start-delivery', 'network', NOT_SENT],
      ['OutForDelivery', 'Confirm Delivery', '/basketrun/rider/orders/o1/confirm-delivery', 409, 'Refused: 409'],
      ['OutForDelivery', 'Confirm Delivery', '/basketrun/rider/orders/o1/confirm-delivery', 500, NOT_SENT],
    ])(
      'a batch code in %s failing on %s (%s) alerts %j and keeps the code',
      async (status, button, path, how, text) => {
        const batch: Batch = { id: 'b1', storeName: 'FreshMart', status };
        start();
        click('🛒 Grocery Orders');
        answerLoad({ data: [] });
        answerBatches('ReadyForPickup', { data: [] });
        answerBatches('Accepted', { data: status === 'Accepted' ? [batch] : [] });
        if (status !== 'Accepted') {
          answerBatches('OutForDelivery', { data: [batch] });
        }
        answer('/basketrun/rider/batches/b1/orders', [{ id: 'o1', orderNumber: 'G1', status: 'OutForDelivery' }]);
        render();
        typeCode('4821');
        click(button);
        await fail(path, how);
        expect(dialog.alert.mock.calls).toEqual([[text]]);
        expect(codeValue()).toBe('4821');
        // A code that may have arrived is followed by a fresh read of the batch.
        expect(pending('/basketrun/rider/batches/b1/orders')).toHaveLength(text === NOT_SENT ? 1 : 0);
      },
    );

    it.each<Failure>(['network', 500])('a failed batch load (%s) keeps the batch on screen', async (how) => {
      const batch: Batch = { id: 'b1', storeName: 'FreshMart', status: 'OutForDelivery' };
      start();
      click('🛒 Grocery Orders');
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: [] });
      answerBatches('Accepted', { data: [] });
      answerBatches('OutForDelivery', { data: [batch] });
      answer('/basketrun/rider/batches/b1/orders', [{ id: 'o1', orderNumber: 'G1', status: 'OutForDelivery' }]);
      render();
      screen.load();
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: [] });
      const req = http.expectOne((r) => r.params.get('status') === 'Accepted');
      if (how === 'network') {
        req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      } else {
        req.flush({}, { status: 500, statusText: 'Error' });
      }
      render();
      expect(texts('[data-testid="batch-panel"] .title')).toEqual(['FreshMart']);
      expect(staleLine()).toEqual(['Not updated — retrying']);
    });
  });

  describe('on the road', () => {
    it.each<[string, string, object]>([
      ['Submit Verification', 'Age verification recorded!', { orderType: 'Medicine', isAgeRestricted: true }],
      ['Log Temp', 'Temperature logged successfully!', { orderType: 'Medicine', isColdChain: true }],
    ])('the confirmation of %s shows in the shell toast for three seconds', async (action, toast, extra) => {
      const shellToast = TestBed.createComponent(ToastComponent);
      start({ data: [] }, { data: food('m', { status: 'PickedUp', ...extra }) });
      screen.toggleAgeVerified();
      render();
      click(action);
      http.match(() => true).forEach((req) => req.flush({}));
      shellToast.detectChanges();
      expect(shellToast.nativeElement.textContent.trim()).toBe(toast);
      await vi.advanceTimersByTimeAsync(3_000);
      shellToast.detectChanges();
      expect(shellToast.nativeElement.textContent.trim()).toBe('');
      shellToast.destroy();
    });

    it('keeps the screen on while a job is active and lets go when it ends or the screen is left', async () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.request).toHaveBeenCalledTimes(1);
      expect(wake.release).not.toHaveBeenCalled();

      screen.load();
      answerLoad({ data: [] }, { data: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.release).toHaveBeenCalledTimes(1);

      screen.load();
      answerLoad({ data: [] }, { data: food('j2', { status: 'Accepted' }) });
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.request).toHaveBeenCalledTimes(2);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.release).toHaveBeenCalledTimes(2);
    });

    it('asks for no screen lock without a job', async () => {
      start({ data: [food('a')] }, { data: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.request).not.toHaveBeenCalled();
    });

    it.each<[string, string]>([
      ['Ready', 'Ready for pickup'],
      ['ArrivedAtRestaurant', 'Arrived for pickup'],
      ['PickedUp', 'Picked up'],
      ['OutForDelivery', 'Out for delivery'],
      ['<b>Weird</b>', '<b>Weird</b>'],
    ])('shows the state %s in plain words: %s', (status, words) => {
      start({ data: [] }, { data: food('j', { status }) });
      expect(texts('[data-testid="job-status"]')).toEqual([words]);
      expect(el().querySelector('[data-testid="job-status"] b')).toBeNull();
    });

    it.each<[unknown, string]>([
      [Number.NaN, '—'],
      ['abc', '—'],
      [-470, '—'],
      [1e21, '—'],
      ['1,470', '—'],
      [{ amount: 1 }, '—'],
      [null, '—'],
    ])('a COD total of %j shows %s, no QR, and asks for the amount on the order slip', (totalAmount, shown) => {
      start({ data: [] }, { data: food('c', { status: 'PickedUp', paymentMethod: 'COD', totalAmount } as never) });
      const box = el().querySelector('[data-testid="cod-box"]');
      expect(box?.querySelector('img')).toBeNull();
      expect(box?.querySelector('.collect-amount')?.textContent?.trim()).toBe(shown);
      expect(box?.textContent).toContain('collect the amount shown on the order slip');
      expect(texts('.sum')[1]).toBe('Order Total' + shown);
    });
  });
});
