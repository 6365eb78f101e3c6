/*
 * Hand-written doubles for the services that screens and the shell inject. State is held in real
 * signals, so code under test reacts when a test sets them, while calls are `vi.fn` mocks that can
 * be asserted or given other answers. The `Pick` of each real service makes the compiler report a
 * member that no longer fits. Mocks and signals belong to the instance, so a new fake starts with
 * no recorded calls.
 */
import { vi } from 'vitest';
import { signal } from '@angular/core';
import { Observable, of } from 'rxjs';
import { ActivityEntry } from '../alerts/alert-payloads';
import { NotificationService } from '../alerts/notification.service';
import { AuthUser, Credentials, RegistrationFields } from '../auth/auth.models';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../hubs/settings-hub.service';

export { MemoryStorage } from './memory-storage';

/** Stand-in for AuthService: each test decides what login/register answer. */
export class FakeAuth implements Pick<
  AuthService,
  'isAuthenticated' | 'currentUser' | 'login' | 'register' | 'refreshToken' | 'logout'
> {
  readonly isAuthenticated = signal(false);
  readonly currentUser = signal<AuthUser | null>(null);
  /**
   * Succeeds at once with an empty object and leaves both signals alone; a test that needs a
   * signed-in rider sets them itself.
   */
  login = vi.fn((_creds: Credentials): Observable<unknown> => of({}));
  register = vi.fn((_fields: RegistrationFields): Observable<unknown> => of({}));
  refreshToken = vi.fn((): Observable<unknown> => of(undefined));
  /**
   * Only the flag changes; `currentUser` keeps its value.
   */
  logout = vi.fn(() => this.isAuthenticated.set(false));
}

/** Stand-in for ConfigService: the settings map without a hub. */
export class FakeConfig implements Pick<ConfigService, 'settings' | 'start' | 'get'> {
  readonly settings = signal<Readonly<Record<string, string | null>>>({ rider_heartbeat: '5' });
  start = vi.fn();
  get(key: string, fallback = ''): string {
    const value = this.settings()[key];
    // A null setting falls back like a missing one, but an empty string is returned as it is.
    return value === undefined || value === null ? fallback : value;
  }
  /** What a `SettingUpdated` event does to the map. */
  receive(key: string, value: string): void {
    // Builds a new map, since a signal does not notify its readers when the same object is changed
    // in place.
    this.settings.update((current) => ({ ...current, [key]: value }));
  }
}

/** Stand-in for NotificationService: the cells the shell reads and the calls it makes. */
export class FakeNotifications implements Pick<
  NotificationService,
  'notifications' | 'newOrderAlert' | 'audioSuspended' | 'liveLink' | 'initialize' | 'playTestBeep' | 'enableAudio'
> {
  readonly notifications = signal<ActivityEntry[]>([]);
  readonly newOrderAlert = signal(false);
  readonly audioSuspended = signal(false);
  readonly liveLink = signal<'live' | 'connecting' | 'reconnecting' | 'offline'>('live');
  initialize = vi.fn();
  playTestBeep = vi.fn();
  enableAudio = vi.fn((_withBeep?: boolean) => this.audioSuspended.set(false));
}
