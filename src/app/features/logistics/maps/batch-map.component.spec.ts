/*
 * Drives `BatchMapComponent` through its inputs and looks at what it asks of a fake map: which
 * dots in which style, which are removed, and which points are fitted. The map factory and the
 * position service are replaced, so neither Leaflet nor geolocation is involved. Each test goes
 * through `show`, which sets the inputs and then lets the delay and the pending promises run out
 * on fake timers.
 */
import { BATCH_ORDER_STATUSES, readStatus } from '../../../core/models/status';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../../core/environment.token';
import { Batch, BatchOrder } from '../../../core/models/order.models';
import { environment } from '../../../../environments/environment';
import { FakeMapFactory, FakePosition } from '../testing/fake-map';
import { BatchMapComponent } from './batch-map.component';
import { MapPositionService } from './map-position.service';
import { CURRENT_DROP_DOT, DELIVERED_DROP_DOT, OTHER_DROP_DOT, RIDER_DOT, STORE_DOT } from './map-styles';
import { MapFactory } from './map-view';
import { provideTestTexts } from '../../../core/testing/texts';
import logisticsEn from '../i18n/en.json';

const batch: Batch = {
  id: 'b1',
  storeName: 'FreshMart',
  status: 'OutForDelivery',
  pickupLatitude: 18.51,
  pickupLongitude: 73.81,
};
/**
 * Coordinates left out stay undefined, which makes a drop that the map has to skip.
 */
const drop = (id: string, status: string, latitude?: number, longitude?: number): BatchOrder => ({
  id,
  orderNumber: 'N' + id,
  customerName: 'C' + id,
  status: readStatus(status, BATCH_ORDER_STATUSES),
  deliveryAddress: { line1: 'x', latitude, longitude },
});

describe('BatchMapComponent', () => {
  let fixture: ComponentFixture<BatchMapComponent>;
  let factory: FakeMapFactory;
  let position: FakePosition;

  beforeEach(() => {
    // Must come before the component asks for a map, or the delay would be set on the real clock
    // and `show` couldn't move past it.
    vi.useFakeTimers();
    factory = new FakeMapFactory();
    position = new FakePosition();
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({ logistics: logisticsEn }),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: MapFactory, useValue: factory },
        { provide: MapPositionService, useValue: position },
      ],
    });
    fixture = TestBed.createComponent(BatchMapComponent);
  });

  afterEach(() => vi.useRealTimers());

  // A later call needs another `refresh` value: the component reacts to that input alone, so new
  // orders with the old number would draw nothing. The 100 ms match `BATCH_MAP_DELAY_MS`, and the
  // async form of the timer call also lets the promises for map and position settle.
  async function show(b: Batch | null, orders: BatchOrder[], currentIndex: number, refresh: number): Promise<void> {
    fixture.componentRef.setInput('batch', b);
    fixture.componentRef.setInput('orders', orders);
    fixture.componentRef.setInput('currentIndex', currentIndex);
    fixture.componentRef.setInput('refresh', refresh);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(100);
  }

  it('draws store, rider and drops in their styles and fits every point that has coordinates', async () => {
    const orders = [
      drop('1', 'Delivered', 18.6, 73.9),
      drop('2', 'Pending', 18.62, 73.92),
      drop('3', 'Pending', 18.64, 73.94),
      drop('4', 'Pending', 18.7),
    ];
    // Index 1 makes the second drop the current one. The fourth has a latitude but no longitude,
    // so it gets neither a dot nor a place in the fit.
    await show(batch, orders, 1, 1);

    const map = factory.made[0];
    expect(map.element.id).toBe('groceryMapContainer');
    expect(map.dots.map((d) => d.style)).toEqual([
      STORE_DOT,
      RIDER_DOT,
      DELIVERED_DROP_DOT,
      CURRENT_DROP_DOT,
      OTHER_DROP_DOT,
    ]);
    expect(map.dots[0].tooltip).toEqual({ text: 'FreshMart', permanent: true });
    expect(map.dots[2].tooltip).toBeUndefined();
    expect(map.dots[3].tooltip).toEqual({ text: 'N2 - C2', permanent: false });
    // Rider, store and the three drops with both coordinates.
    expect(map.fits[0]).toHaveLength(5);
    expect(map.fits[0]).not.toContainEqual({ lat: 18.7, lng: undefined });
  });

  it('redraws: the previous markers are removed before the new ones', async () => {
    const orders = [drop('1', 'Pending', 18.6, 73.9)];
    await show(batch, orders, 0, 1);
    // The second draw reuses the map made by the first. The first three dots (store, rider, drop)
    // are removed, and three new ones take their place.
    await show(batch, [drop('1', 'Delivered', 18.6, 73.9)], 1, 2);
    const map = factory.made[0];
    expect(factory.made).toHaveLength(1);
    expect(map.liveDots().map((d) => d.style)).toEqual([STORE_DOT, RIDER_DOT, DELIVERED_DROP_DOT]);
    expect(map.dots.slice(0, 3).every((d) => d.removed)).toBe(true);
  });

  it('keeps a store at 0,0 on the map but out of the fit; fits only two or more points', async () => {
    // The store at 0,0 is left out of the fit and the drop has no coordinates, so only the rider's
    // point remains, one short of the two a fit needs.
    await show({ ...batch, pickupLatitude: 0, pickupLongitude: 0, storeName: '' }, [drop('1', 'Pending')], 0, 1);
    const map = factory.made[0];
    expect(map.dots[0].at).toEqual({ lat: 0, lng: 0 });
    expect(map.dots[0].tooltip?.text).toBe('Store');
    expect(map.fits).toHaveLength(0);
  });

  it('makes no map without a batch or without orders', async () => {
    // Both calls raise `refresh`, yet the component returns before it starts the delay: first for
    // the missing batch, then for the empty list.
    await show(null, [drop('1', 'Pending', 1, 1)], 0, 1);
    await show(batch, [], 0, 2);
    expect(factory.made).toHaveLength(0);
  });
});
