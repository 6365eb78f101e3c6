import { Injectable } from '@angular/core';

/** One position fix, with heading and speed as null when the device reports none. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  /** Oldest cached fix accepted, ms; 0 asks for a fresh one. */
  maximumAge?: number;
  /** Time limit in ms; absent means none. */
  timeout?: number;
}

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

@Injectable({ providedIn: 'root' })
export class GeolocationService {
  isSupported(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  /** One current position; rejects with the device's error (refused, unavailable, timeout). */
  currentPosition(request: PositionRequest = {}): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      if (!this.isSupported()) {
        reject(new Error('Geolocation is not available on this device'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: finiteOrNull(position.coords.accuracy),
            heading: finiteOrNull(position.coords.heading),
            speed: finiteOrNull(position.coords.speed),
          }),
        (error) => reject(error),
        {
          enableHighAccuracy: request.highAccuracy ?? false,
          maximumAge: request.maximumAge ?? 0,
          timeout: request.timeout ?? Infinity,
        },
      );
    });
  }
}
