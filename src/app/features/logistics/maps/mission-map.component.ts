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
import { logger } from '../../../core/logger';
import { Order } from '../../../core/models/order.models';
import { MapPositionService } from './map-position.service';
import { CUSTOMER_DOT, FIT_PADDING, PICKUP_DOT, RIDER_DOT, ROUTE_LINE } from './map-styles';
import { LatLngPoint, MapDot, MapFactory, MapLine, MapView } from './map-view';
import { RouteService } from './route.service';

/** Delay before making a map, so the panel is laid out first. */
export const MISSION_MAP_DELAY_MS = 500;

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
  styleUrl: './leaflet-base.css',
  template: `
    <div class="tv-map" data-testid="mission-map">
      <div #canvas class="tv-map-canvas" id="missionMapContainer"></div>
      <span class="tv-map-label">Live Tactical Navigator</span>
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

  private map: MapView | null = null;
  private riderMarker: MapDot | null = null;
  private targetMarker: MapDot | null = null;
  private routeLine: MapLine | null = null;
  private targetIsPickup: boolean | null = null;
  private makeTimer: ReturnType<typeof setTimeout> | null = null;
  private making = false;
  private destroyed = false;

  constructor() {
    effect(() => {
      if (this.refresh() > 0) {
        untracked(() => this.initMissionMap());
      }
    });
  }

  /** The live map view, for inspection. */
  get view(): MapView | null {
    return this.map;
  }

  initMissionMap(): void {
    if (this.map) {
      void this.updateMissionMap();
      return;
    }
    if (this.makeTimer !== null || this.making) {
      return;
    }
    this.makeTimer = setTimeout(() => {
      this.makeTimer = null;
      void this.makeMap();
    }, MISSION_MAP_DELAY_MS);
  }

  private async makeMap(): Promise<void> {
    if (this.destroyed || this.map) {
      return;
    }
    this.making = true;
    try {
      const map = await this.factory.create(this.canvas().nativeElement, this.env.tileUrl);
      if (this.destroyed) {
        map.destroy();
        return;
      }
      this.map = map;
    } catch (error) {
      logger.warn('[Map] Mission map could not be made', error);
      return;
    } finally {
      this.making = false;
    }
    await this.updateMissionMap();
  }

  private async updateMissionMap(): Promise<void> {
    const fix = await this.position.current();
    const map = this.map;
    if (!fix || !map || this.destroyed) {
      return;
    }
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
      if (this.targetIsPickup !== pickup) {
        this.targetMarker.restyle(targetStyle);
      }
    } else {
      this.targetMarker = map.addDot(target, targetStyle);
    }
    this.targetIsPickup = pickup;
    void this.updateMapRoute(map, fix, target);
    map.fitTo([fix, target], FIT_PADDING);
  }

  private async updateMapRoute(map: MapView, from: LatLngPoint, to: LatLngPoint): Promise<void> {
    const points = await this.routes.route(from, to);
    // No route keeps the previous line; a map replaced meanwhile is not drawn on.
    if (!points || this.destroyed || map !== this.map) {
      return;
    }
    if (this.routeLine) {
      this.routeLine.setPoints(points);
    } else {
      this.routeLine = map.addLine(points, ROUTE_LINE);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.makeTimer !== null) {
      clearTimeout(this.makeTimer);
      this.makeTimer = null;
    }
    this.map?.destroy();
    this.map = null;
    this.riderMarker = this.targetMarker = null;
    this.routeLine = null;
  }
}
