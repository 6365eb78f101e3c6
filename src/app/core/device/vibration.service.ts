import { Injectable } from '@angular/core';

/** Vibration with on/off patterns; silently skipped where the device has none. */
@Injectable({ providedIn: 'root' })
export class VibrationService {
  vibrate(pattern: number | number[]): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(pattern);
      }
    } catch {
      // Some browsers throw before the first user gesture; vibration is best effort.
    }
  }
}
