import { InjectionToken, WritableSignal } from '@angular/core';
import { Observable } from 'rxjs';
import { KycForm } from './kyc-form';

// Temporary seams until the rider client and the alert centre land on main.
export interface DashboardRiderApi {
  getStats(): Observable<unknown>;
  getProfile(): Observable<unknown>;
  getActiveOrder(): Observable<unknown>;
  updateLocation(lat: number, lng: number): Observable<unknown>;
  toggleDuty(isOnline: boolean): Observable<unknown>;
  acceptOrder(orderId: string): Observable<unknown>;
  submitKyc(form: KycForm): Observable<unknown>;
  settleCod(amount: number, referenceId: string): Observable<unknown>;
}

export interface DashboardAlerts {
  activeAssignment: WritableSignal<unknown>;
  clearAlert(): void;
  joinOnlineGroup(): void;
  leaveOnlineGroup(): void;
}

export interface DashboardGeolocation {
  isAvailable(): boolean;
  currentPosition(): Promise<{ lat: number; lng: number }>;
}

export const RIDER_API = new InjectionToken<DashboardRiderApi>('RiderApi');
export const ALERTS = new InjectionToken<DashboardAlerts>('Alerts');
export const GEOLOCATION = new InjectionToken<DashboardGeolocation>('Geolocation');
