/*
 * Declares two contracts with their injection tokens; neither token has a default factory, so
 * injecting one without a registered provider throws unless the injection is optional.
 */
import { InjectionToken, WritableSignal } from '@angular/core';

// Temporary seams until the alert centre lands on main.
export interface DashboardAlerts {
  activeAssignment: WritableSignal<unknown>;
  clearAlert(): void;
  joinOnlineGroup(): void;
  leaveOnlineGroup(): void;
}

export interface DashboardGeolocation {
  isSupported(): boolean;
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
}

export const ALERTS = new InjectionToken<DashboardAlerts>('Alerts');
export const GEOLOCATION = new InjectionToken<DashboardGeolocation>('Geolocation');
