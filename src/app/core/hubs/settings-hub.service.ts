import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { HubConnectionFactory, HubConnectionLike } from './hub-connection.factory';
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
  private readonly hubFactory = inject(HubConnectionFactory);

  /** Written by the root view to dismiss the announcement locally. */
  readonly settings = signal<PlatformSettings>({ ...DEFAULT_SETTINGS });

  private hubConnection: HubConnectionLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      this.cancelRetry();
      this.hubConnection?.stop().catch(() => undefined);
    });
  }

  /** Connects to the settings hub; calling it again while a connection exists does nothing. */
  start(): void {
    if (this.hubConnection) {
      return;
    }
    let connection: HubConnectionLike;
    try {
      connection = this.hubFactory.create(`${this.env.hubUrl}/hubs/settings`);
    } catch (error) {
      logger.warn('Sync failed', error);
      return;
    }
    this.hubConnection = connection;
    connection.on('SettingUpdated', (...args: unknown[]) => this.onSettingUpdated(args));
    connection.onclose((error) => {
      // The client's own reconnect gave up (or the hub closed us for good): keep trying.
      logger.warn('Sync lost, retrying...', error);
      this.retry(connection);
    });
    this.connect(connection);
  }

  private connect(connection: HubConnectionLike): void {
    connection.start().then(
      () => logger.log('📡 Rider Platform Sync Active'),
      (error: unknown) => {
        logger.warn('Sync failed', error);
        this.retry(connection);
      },
    );
  }

  private retry(connection: HubConnectionLike): void {
    if (this.stopped || this.retryTimer !== null) {
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.stopped && connection.state === 'Disconnected') {
        this.connect(connection);
      }
    }, SETTINGS_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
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
