/*
 * Draws the active job's map: the rider's position, the current target and the road between them.
 * A positive `refresh` runs the effect, which asks `LazyMap` to show; `LazyMap` holds one callback
 * that makes the view and one that draws on it. Drawing waits for the position and then,
 * separately, for the route, so the state of the map is checked after each wait. The dots and the
 * line stay in fields between draws, which lets a later update change them instead of adding more.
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
import { TextPipe } from '../../../core/i18n/text.pipe';
import { Order } from '../../../core/models/order.models';
import { MapPositionService } from './map-position.service';
import { CUSTOMER_DOT, FIT_PADDING, PICKUP_DOT, RIDER_DOT, ROUTE_LINE } from './map-styles';
import { LazyMap } from './lazy-map';
import { LatLngPoint, MapDot, MapFactory, MapLine, MapView } from './map-view';
import { RouteService } from './route.service';

/** Delay before making a map, so the panel is laid out first. */
export const MISSION_MAP_DELAY_MS = 500;

/**
 * Anything but a finite number becomes 0, numeric strings included: 18.6 stays 18.6, while '18.6',
 * NaN and undefined all give 0.
 */
function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The target of the active job: the pickup place during pickup, else the customer. */
export function missionTarget(order: Order, pickupActive: boolean): LatLngPoint {
  return pickupActive
    ? { lat: coordinate(order.restaurantLat), lng: coordinate(order.restaurantLng) }
    : { lat: coordinate(order.deliveryLat), lng: coordinate(order.deliveryLng) };
}

/**
 * The active job's map: rider and target dots made once and moved, the road route made once and
 * given new points. Each `refresh` bump (one per load that finds the job) updates it.
 */
@Component({
  selector: 'app-mission-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [TextPipe],
  styleUrl: './leaflet-base.css',
  template: `
    <div class="tv-map" data-testid="mission-map">
      <div #canvas class="tv-map-canvas" id="missionMapContainer"></div>
      <span class="tv-map-label">{{ 'logistics.map.mission' | t }}</span>
    </div>
  `,
})
export class MissionMapComponent implements OnDestroy {
  readonly order = input.required<Order>();
  readonly pickupActive = input(false);
  readonly refresh = input(0);

  private readonly factory = inject(MapFactory);
  private readonly position = inject(MapPositionService);
  private readonly routes = inject(RouteService);
  private readonly env = inject(ENVIRONMENT);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');

  /**
   * Both callbacks are arrow functions, so the canvas is looked up when the map is made; the
   * required query would throw if read while the fields are being set up.
   */
  private readonly maps = new LazyMap({
    delayMs: MISSION_MAP_DELAY_MS,
    label: 'Mission map',
    make: () => this.factory.create(this.canvas().nativeElement, this.env.tileUrl),
    draw: () => this.updateMissionMap(),
  });
  private riderMarker: MapDot | null = null;
  private targetMarker: MapDot | null = null;
  private routeLine: MapLine | null = null;
  /**
   * The kind of place the target dot was last styled for; null until the first draw.
   */
  private targetIsPickup: boolean | null = null;

  constructor() {
    // `refresh` is the effect's only dependency. Without `untracked`, signals read while showing
    // the map could trigger it as well.
    effect(() => {
      if (this.refresh() > 0) {
        untracked(() => this.initMissionMap());
      }
    });
  }

  /** The live map view, for inspection. */
  get view(): MapView | null {
    return this.maps.view;
  }

  initMissionMap(): void {
    this.maps.show();
  }

  private async updateMissionMap(): Promise<void> {
    const fix = await this.position.current();
    // Read after the wait, since the view can change or go away while the position is being found.
    const map = this.maps.view;
    if (!fix || !map || this.maps.isDestroyed) {
      return;
    }
    // The inputs are also read after the wait, so the dots follow the order and phase as they are
    // now, not as they were when the update began.
    const pickup = this.pickupActive();
    const target = missionTarget(this.order(), pickup);
    const targetStyle = pickup ? PICKUP_DOT : CUSTOMER_DOT;

    if (this.riderMarker) {
      this.riderMarker.moveTo(fix);
    } else {
      this.riderMarker = map.addDot(fix, RIDER_DOT);
    }
    if (this.targetMarker) {
      this.targetMarker.moveTo(target);
      // Going from pickup to delivery changes `targetIsPickup` from true to false and swaps the
      // style; a refresh within the same phase only moves the dot.
      if (this.targetIsPickup !== pickup) {
        this.targetMarker.restyle(targetStyle);
      }
    } else {
      this.targetMarker = map.addDot(target, targetStyle);
    }
    // Must come after the comparison above, or a change of phase would never be noticed.
    this.targetIsPickup = pickup;
    // Not awaited, so the map is fitted to the two points at once and the road line follows when
    // its answer arrives. A failed request resolves to null and leaves the line alone.
    void this.updateMapRoute(map, fix, target);
    map.fitTo([fix, target], FIT_PADDING);
  }

  private async updateMapRoute(map: MapView, from: LatLngPoint, to: LatLngPoint): Promise<void> {
    const points = await this.routes.route(from, to);
    // No route keeps the previous line; a map replaced meanwhile is not drawn on.
    if (!points || this.maps.isDestroyed || map !== this.maps.view) {
      return;
    }
    if (this.routeLine) {
      this.routeLine.setPoints(points);
    } else {
      this.routeLine = map.addLine(points, ROUTE_LINE);
    }
  }

  ngOnDestroy(): void {
    this.maps.destroy();
    this.riderMarker = this.targetMarker = null;
    this.routeLine = null;
  }
}
