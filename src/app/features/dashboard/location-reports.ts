import { GeolocationService } from '../../core/device/geolocation.service';
import { RiderService } from '../../core/api/rider.service';

export const LOCATION_PERIOD_MS = 20_000;

/** While on duty, the rider's position goes to the platform every `LOCATION_PERIOD_MS`. */
export class LocationReports {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly svc: RiderService,
    private readonly geolocation: GeolocationService,
    /** Reports only while on duty. */
    private readonly onDuty: () => boolean,
    /** A position found after the screen was left is dropped. */
    private readonly isLeft: () => boolean,
  ) {}

  start(): void {
    if (!this.geolocation.isSupported()) {
      return;
    }
    this.stop();
    this.timer = setInterval(() => this.report(), LOCATION_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private report(): void {
    if (!this.onDuty()) {
      return;
    }
    this.geolocation
      .currentPosition()
      .then((position) => {
        if (this.isLeft()) {
          return;
        }
        this.svc.updateLocation(position.latitude, position.longitude).subscribe({ error: () => undefined });
      })
      .catch(() => undefined);
  }
}
