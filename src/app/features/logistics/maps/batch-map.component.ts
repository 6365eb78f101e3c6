/*
 * Draws a grocery batch on a map: the store, the rider's position and the drops that have
 * coordinates. A rise of `refresh` above 0 leads to `initGroceryMap`, which asks `LazyMap` to
 * show; that makes the map once after a short delay and calls `updateGroceryMap` then and at every
 * later ask. Each draw waits for a position, removes the markers of the draw before and adds new
 * ones. Changes to the batch or the orders alone redraw nothing, so the parent has to change
 * `refresh` too.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  OnDestroy,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { ENVIRONMENT } from '../../../core/environment.token';
import { LanguageService } from '../../../core/i18n/language.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { Address, Batch, BatchOrder } from '../../../core/models/order.models';
import { MapPositionService } from './map-position.service';
import { CURRENT_DROP_DOT, DELIVERED_DROP_DOT, FIT_PADDING, OTHER_DROP_DOT, RIDER_DOT, STORE_DOT } from './map-styles';
import { LazyMap } from './lazy-map';
import { LatLngPoint, MapDot, MapFactory, MapView } from './map-view';
import { asText } from '../../../core/shown-text';

/** Delay before making the batch map, so the panel is laid out first. */
export const BATCH_MAP_DELAY_MS = 100;

/**
 * A 0 counts as no coordinate, as do NaN, infinities and anything that isn't a number.
 */
function nonZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** The drop point of a batch order, when its address carries both coordinates. */
export function dropPoint(order: BatchOrder): LatLngPoint | null {
  // The address may also be plain text or absent, and then there is no point. Both coordinates
  // must pass: 18.7 without a longitude gives null.
  const address = order.deliveryAddress;
  if (typeof address !== 'object' || address === null) {
    return null;
  }
  const { latitude, longitude } = address as Address;
  return nonZero(latitude) && nonZero(longitude) ? { lat: latitude, lng: longitude } : null;
}

/** The batch's map: rider, store and every drop point, redrawn on each refresh. */
@Component({
  selector: 'app-batch-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [TextPipe],
  styleUrl: './leaflet-base.css',
  template: `
    <div class="tv-map" data-testid="batch-map">
      <div #canvas class="tv-map-canvas" id="groceryMapContainer"></div>
      <span class="tv-map-label">{{ 'logistics.map.batch' | t }}</span>
    </div>
  `,
})
export class BatchMapComponent implements OnDestroy {
  readonly batch = input<Batch | null>(null);
  readonly orders = input<readonly BatchOrder[]>([]);
  readonly currentIndex = input(0);
  readonly refresh = input(0);

  private readonly factory = inject(MapFactory);
  private readonly position = inject(MapPositionService);
  private readonly env = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');

  private readonly maps = new LazyMap({
    delayMs: BATCH_MAP_DELAY_MS,
    label: 'Batch map',
    // The canvas is read only when the map is made, since the required view query has no result
    // before the first render.
    make: () => this.factory.create(this.canvas().nativeElement, this.env.tileUrl),
    draw: () => this.updateGroceryMap(),
  });
  /**
   * The dots of the last draw, kept so that the next one can remove them.
   */
  private markers: MapDot[] = [];

  constructor() {
    effect(() => {
      if (this.refresh() > 0) {
        // Without `untracked`, the batch and orders read inside would become dependencies of the
        // effect, and each change to them would ask for a draw.
        untracked(() => this.initGroceryMap());
      }
    });
  }

  get view(): MapView | null {
    return this.maps.view;
  }

  initGroceryMap(): void {
    if (!this.batch() || this.orders().length === 0) {
      return;
    }
    this.maps.show();
  }

  private async updateGroceryMap(): Promise<void> {
    // The component may change or be destroyed during this wait, so map and batch are read
    // afterwards. Without a position the draw ends here and the old markers stay. There is no
    // further wait below, so two overlapping draws can't mix their markers.
    const fix = await this.position.current();
    const map = this.maps.view;
    const batch = this.batch();
    if (!fix || !map || !batch || this.maps.isDestroyed) {
      return;
    }
    for (const marker of this.markers) {
      marker.remove();
    }
    this.markers = [];

    // A missing coordinate becomes 0: the store still gets its dot, but the check further down
    // keeps it out of the fit, which would otherwise stretch to 0,0.
    const store = {
      lat: typeof batch.pickupLatitude === 'number' ? batch.pickupLatitude : 0,
      lng: typeof batch.pickupLongitude === 'number' ? batch.pickupLongitude : 0,
    };
    this.markers.push(
      map.addDot(store, STORE_DOT, {
        text: asText(batch.storeName) || this.language.t('logistics.map.store'),
        permanent: true,
      }),
    );
    this.markers.push(map.addDot(fix, RIDER_DOT));

    const fitPoints: LatLngPoint[] = [fix];
    if (nonZero(store.lat) && nonZero(store.lng)) {
      fitPoints.push(store);
    }
    const current = this.currentIndex();
    this.orders().forEach((order, index) => {
      const point = dropPoint(order);
      if (!point) {
        return;
      }
      fitPoints.push(point);
      if (order.status === 'Delivered') {
        this.markers.push(map.addDot(point, DELIVERED_DROP_DOT));
      } else {
        // The index counts all orders, including those skipped for lack of a point, so it matches
        // `currentIndex`.
        const style = index === current ? CURRENT_DROP_DOT : OTHER_DROP_DOT;
        const text = asText(order.orderNumber) + ' - ' + asText(order.customerName);
        this.markers.push(map.addDot(point, style, { text, permanent: false }));
      }
    });
    if (fitPoints.length >= 2) {
      map.fitTo(fitPoints, FIT_PADDING);
    }
  }

  ngOnDestroy(): void {
    // Also cancels a map still waiting for its delay; one being made at this moment is destroyed
    // as soon as it arrives.
    this.maps.destroy();
    this.markers = [];
  }
}
