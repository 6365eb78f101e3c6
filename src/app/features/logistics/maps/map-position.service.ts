import { Injectable } from '@angular/core';
import { LatLngPoint } from './map-view';

/** One position fix at default accuracy for the maps; null when the device has no geolocation or refuses. */
@Injectable({ providedIn: 'root' })
export class MapPositionService {
  current(): Promise<LatLngPoint | null> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ lat: pos.coords.latitude, lng: pos.coords.longitude }),
        () => resolve(null),
      );
    });
  }
}
