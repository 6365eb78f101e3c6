import { Injectable } from '@angular/core';

export interface BatteryState {
  /** 0 to 1. */
  level: number;
  charging: boolean;
}

interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

/** The Battery Status API where the browser has it (Chromium does; others do not); tests replace it. */
@Injectable({ providedIn: 'root' })
export class BatteryService {
  /**
   * Calls `listener` with the battery's state now and at every change. Where the browser has no
   * battery API it never calls. Returns the way to stop.
   */
  watch(listener: (state: BatteryState) => void): () => void {
    const nav = globalThis.navigator as (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
    if (typeof nav?.getBattery !== 'function') {
      return () => undefined;
    }
    let stopped = false;
    let manager: BatteryManagerLike | null = null;
    const report = () => {
      if (!stopped && manager && Number.isFinite(manager.level)) {
        listener({ level: manager.level, charging: manager.charging === true });
      }
    };
    nav.getBattery().then(
      (found) => {
        if (stopped) {
          return;
        }
        manager = found;
        manager.addEventListener('levelchange', report);
        manager.addEventListener('chargingchange', report);
        report();
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      manager?.removeEventListener('levelchange', report);
      manager?.removeEventListener('chargingchange', report);
    };
  }
}
