/*
 * Tests MissionMapComponent with a fake map, a fake position and HttpClient's testing backend. A
 * case raises `refresh`, moves the fake clock on, answers the route request and then reads the
 * dots, lines and fits the fake map recorded. A route request has to be claimed by the test that
 * causes it, because the check after each test fails on one left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../../core/environment.token';
import { Order } from '../../../core/models/order.models';
import { environment } from '../../../../environments/environment';
import { FakeMapFactory, FakePosition } from '../testing/fake-map';
import { MapPositionService } from './map-position.service';
import { CUSTOMER_DOT, PICKUP_DOT, RIDER_DOT } from './map-styles';
import { MapFactory } from './map-view';
import { MissionMapComponent } from './mission-map.component';
import { provideTestTexts } from '../../../core/testing/texts';
import logisticsEn from '../i18n/en.json';

/**
 * Fixed addresses let the tests match the route request by its start and compare the tile address
 * exactly.
 */
const env = { ...environment, routeServiceUrl: 'https://route.test', tileUrl: 'https://tiles.test/{z}/{x}/{y}.png' };
/**
 * Pickup and delivery lie at different points, so a test can tell which of them is the target.
 */
const job: Order = {
  id: 'j1',
  status: 'Accepted',
  restaurantLat: 18.52,
  restaurantLng: 73.85,
  deliveryLat: 18.6,
  deliveryLng: 73.9,
};
/**
 * Wraps points in the shape of a route reply. Each pair is longitude first, so [1, 2] ends up as
 * lat 2, lng 1 on the map.
 */
const route = (coords: number[][]) => ({ routes: [{ geometry: { coordinates: coords } }] });

describe('MissionMapComponent', () => {
  let fixture: ComponentFixture<MissionMapComponent>;
  let factory: FakeMapFactory;
  let position: FakePosition;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    factory = new FakeMapFactory();
    position = new FakePosition();
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ logistics: logisticsEn }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: env },
        { provide: MapFactory, useValue: factory },
        { provide: MapPositionService, useValue: position },
      ],
    });
    fixture = TestBed.createComponent(MissionMapComponent);
    fixture.componentRef.setInput('order', job);
    // The default is the pickup step, in which the restaurant is the target.
    fixture.componentRef.setInput('pickupActive', true);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a route request was sent that it did not claim, so a case that expects no
    // request needs no check of its own.
    http.verify();
    vi.useRealTimers();
  });

  // The 500 ms cover the delay before the map is first made. Once it exists, tests set `refresh`
  // themselves and move the clock by 0.
  async function refresh(n: number): Promise<void> {
    fixture.componentRef.setInput('refresh', n);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
  }

  // Fails unless exactly one request matches. Only the start of the address is compared, because
  // the coordinates differ from test to test.
  const routeRequest = () =>
    http.expectOne((r) => r.url.startsWith('https://route.test/route/v1/driving/'), 'route request');

  it('makes the map 500 ms after the first refresh, with both dots, the route and a fitted view', async () => {
    fixture.componentRef.setInput('refresh', 1);
    fixture.detectChanges();
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(factory.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(factory.made).toHaveLength(1);
    const map = factory.made[0];
    expect(map.tileUrl).toBe(env.tileUrl);
    expect(map.element.id).toBe('missionMapContainer');

    const req = routeRequest();
    // Rider first, then target, each as longitude,latitude: the fix at 18.5, 73.8 becomes
    // 73.8,18.5.
    expect(req.request.urlWithParams).toBe(
      'https://route.test/route/v1/driving/73.8,18.5;73.85,18.52?overview=full&geometries=geojson',
    );
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(
      route([
        [73.8, 18.5],
        [73.85, 18.52],
      ]),
    );
    // The reply is handed over at once, but the code waiting for it continues in a promise, which
    // this lets run.
    await vi.advanceTimersByTimeAsync(0);

    expect(map.dots.map((d) => d.style)).toEqual([RIDER_DOT, PICKUP_DOT]);
    expect(map.lines).toHaveLength(1);
    expect(map.lines[0].points).toEqual([
      { lat: 18.5, lng: 73.8 },
      { lat: 18.52, lng: 73.85 },
    ]);
    expect(map.lines[0].style).toEqual({ color: '#10B981', weight: 5, opacity: 0.8 });
    // One refresh gives one fit, over the rider and the target.
    expect(map.fits).toEqual([
      [
        { lat: 18.5, lng: 73.8 },
        { lat: 18.52, lng: 73.85 },
      ],
    ]);
  });

  it('moves the same dots and line on later refreshes, so the layer count stays', async () => {
    await refresh(1);
    routeRequest().flush(
      route([
        [1, 2],
        [3, 4],
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    const map = factory.made[0];
    const layers = map.layerCount();

    for (let n = 2; n <= 5; n++) {
      // A new fix per round moves the rider; the last round, n = 5, gives 18.5 + 0.05 = 18.55, the
      // latitude checked below.
      position.fix = { lat: 18.5 + n / 100, lng: 73.8 };
      fixture.componentRef.setInput('refresh', n);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      routeRequest().flush(
        route([
          [n, n],
          [n + 1, n + 1],
        ]),
      );
      await vi.advanceTimersByTimeAsync(0);
    }

    expect(factory.made).toHaveLength(1);
    expect(map.layerCount()).toBe(layers);
    expect(map.dots).toHaveLength(2);
    expect(map.dots[0].at).toEqual({ lat: 18.55, lng: 73.8 });
    expect(map.lines).toHaveLength(1);
    // Counts changes to the existing line, not its creation: refreshes 2 to 5 make four.
    expect(map.lines[0].updates).toBe(4);
  });

  it('turns the target to the customer in the delivery step', async () => {
    await refresh(1);
    // A reply without routes is enough here, as the test looks only at the target dot.
    routeRequest().flush({});
    fixture.componentRef.setInput('pickupActive', false);
    fixture.componentRef.setInput('refresh', 2);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    routeRequest().flush({});
    // The second dot is the target. It is the one made in the pickup step, now moved and restyled
    // for the customer.
    const target = factory.made[0].dots[1];
    expect(target.style).toEqual(CUSTOMER_DOT);
    expect(target.at).toEqual({ lat: 18.6, lng: 73.9 });
  });

  // A null answer marks the case in which the request fails with status 502 instead of returning a
  // body.
  it.each([
    ['no routes', { routes: [] }],
    ['a server error', null],
  ])('keeps the previous line on %s and draws no straight line', async (_name, answer) => {
    await refresh(1);
    routeRequest().flush(
      route([
        [1, 2],
        [3, 4],
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    fixture.componentRef.setInput('refresh', 2);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const req = routeRequest();
    if (answer === null) {
      req.flush('down', { status: 502, statusText: 'Bad Gateway' });
    } else {
      req.flush(answer);
    }
    await vi.advanceTimersByTimeAsync(0);
    const map = factory.made[0];
    expect(map.lines).toHaveLength(1);
    // Still the points of the first reply, with each pair turned from longitude first to latitude
    // first.
    expect(map.lines[0].points).toEqual([
      { lat: 2, lng: 1 },
      { lat: 4, lng: 3 },
    ]);
  });

  it('puts a target without coordinates at 0,0 and fits over both points', async () => {
    fixture.componentRef.setInput('order', { id: 'j2', status: 'Accepted' });
    await refresh(1);
    routeRequest().flush({ code: 'NoRoute', routes: [] });
    await vi.advanceTimersByTimeAsync(0);
    const map = factory.made[0];
    expect(map.dots[1].at).toEqual({ lat: 0, lng: 0 });
    // Here the 0,0 target does count in the fit, unlike a store at 0,0 on the batch map.
    expect(map.fits[0]).toEqual([
      { lat: 18.5, lng: 73.8 },
      { lat: 0, lng: 0 },
    ]);
    // No earlier route exists to keep, so a reply without routes leaves the map with no line.
    expect(map.lines).toHaveLength(0);
  });

  it('changes nothing when the position fix fails', async () => {
    // The map itself is still made, but without a fix nothing is drawn on it and no route is
    // requested.
    position.fix = null;
    await refresh(1);
    const map = factory.made[0];
    expect(map.dots).toHaveLength(0);
    expect(map.fits).toHaveLength(0);
  });

  it('makes no map when taken down within the delay, and disposes of a made one', async () => {
    fixture.componentRef.setInput('refresh', 1);
    fixture.detectChanges();
    fixture.destroy();
    // Well past the 500 ms delay, so a timer that survived the teardown would have made a map by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(factory.made).toHaveLength(0);

    const second = TestBed.createComponent(MissionMapComponent);
    second.componentRef.setInput('order', job);
    second.componentRef.setInput('refresh', 1);
    second.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
    routeRequest().flush({});
    second.destroy();
    // The first component never made a map, so the first entry in the shared factory belongs to
    // the second one.
    expect(factory.made[0].destroyed).toBe(true);
  });
});
