import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { HubConnectionFactory } from './hub-connection.factory';
import { HubSession } from './hub-session';
import { isRecord } from '../api/api-envelope';
import { logger } from '../logger';

/** Setting key → value; a value may be JSON null as the hub sent it. */
export type PlatformSettings = Readonly<Record<string, string | null>>;

const DEFAULT_SETTINGS: PlatformSettings = {
  rider_heartbeat: '5',
  live_tracking: 'true',
  heatmaps: 'true',
};

/** Wait between two attempts to reach the settings hub after a failed start or a lost link. */
export const SETTINGS_RETRY_MS = 5_000;

/**
 * Platform-wide settings that operations can change while riders work, kept current through
 * the settings hub. The root view starts it once the first screen has rendered, signed in or
 * not; a failed start or a lost link is retried every few seconds.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly env = inject(ENVIRONMENT);

  /** Written by the root view to dismiss the announcement locally. */
  readonly settings = signal<PlatformSettings>({ ...DEFAULT_SETTINGS });

  private readonly session = new HubSession(inject(HubConnectionFactory), {
    url: `${this.env.hubUrl}/hubs/settings`,
    retryMs: SETTINGS_RETRY_MS,
    logs: {
      connected: '📡 Rider Platform Sync Active',
      startFailed: 'Sync failed',
      // The client's own reconnect gave up (or the hub closed us for good): keep trying.
      closed: 'Sync lost, retrying...',
      retried: '📡 Rider Platform Sync Active',
      retryFailed: 'Sync failed',
    },
    register: (connection) => connection.on('SettingUpdated', (...args: unknown[]) => this.onSettingUpdated(args)),
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.session.close());
  }

  /** Connects to the settings hub; calling it again while a connection exists does nothing. */
  start(): void {
    if (!this.session.connection) {
      this.session.open();
    }
  }

  /** The stored value unless absent or JSON null. */
  get(key: string, fallback = ''): string {
    const value = this.read(key);
    return value === undefined || value === null ? fallback : value;
  }

  /**
   * The number the value's leading part spells (NaN when it starts with none); the fallback
   * when the key is absent or its value empty.
   */
  getNumber(key: string, fallback = 0): number {
    const value = this.read(key);
    if (value === undefined || value === null || value === '') {
      return fallback;
    }
    return parseFloat(value);
  }

  /** Own entries only: a key such as "constructor" must not reach the object's prototype. */
  private read(key: string): string | null | undefined {
    const settings = this.settings();
    return Object.hasOwn(settings, key) ? settings[key] : undefined;
  }

  /** Takes `{ key, value }`, and also the two bare arguments (key, value) some servers send. */
  private onSettingUpdated(args: unknown[]): void {
    const [first, second] = args;
    const payload = isRecord(first) ? first : { key: first, value: second };
    logger.log('🛰️ Mission Control Update:', payload);
    const key = payload['key'];
    if (typeof key !== 'string' || key === '') {
      return;
    }
    const raw = payload['value'];
    const value = raw === null || raw === undefined ? null : typeof raw === 'string' ? raw : String(raw);
    this.settings.update((current) => ({ ...current, [key]: value }));
  }
}
