import { inject, Injectable } from '@angular/core';
import { GeolocationService } from '../../../core/device/geolocation.service';
import { LatLngPoint } from './map-view';

/** One position fix at default accuracy for the maps; null when the device has no geolocation or refuses. */
@Injectable({ providedIn: 'root' })
export class MapPositionService {
  private readonly geo = inject(GeolocationService);

  async current(): Promise<LatLngPoint | null> {
    if (!this.geo.isSupported()) {
      return null;
    }
    try {
      const fix = await this.geo.currentPosition();
      return { lat: fix.latitude, lng: fix.longitude };
    } catch {
      return null;
    }
  }
}
