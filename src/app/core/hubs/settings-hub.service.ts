import { DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import { logger } from '../logger';

/** Setting key → value; a value may be JSON null as the hub sent it. */
export type PlatformSettings = Readonly<Record<string, string | null>>;

const DEFAULT_SETTINGS: PlatformSettings = {
  rider_heartbeat: '5',
  live_tracking: 'true',
  heatmaps: 'true',
};

/** As the link's own retry: the wait before fetching the hub client again. */
const SETTINGS_FETCH_RETRY_MS = 5_000;

/**
 * Platform-wide settings that operations can change while riders work, kept current through
 * the settings hub. The root view starts it once the first screen has rendered, signed in or
 * not; a failed start or a lost link is retried every few seconds.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly injector = inject(Injector);
  private link: Promise<void> | null = null;
  private close: (() => void) | null = null;
  private closed = false;

  /** Written by the root view to dismiss the announcement locally. */
  readonly settings = signal<PlatformSettings>({ ...DEFAULT_SETTINGS });

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.close?.();
    });
  }

  /**
   * Connects to the settings hub (its client is fetched now); calling it again while a link exists
   * does nothing.
   */
  start(): Promise<void> {
    this.link ??= this.fetchLink().then(
      ({ openSettingsLink }) => {
        if (!this.closed) {
          this.close = openSettingsLink(this.injector, this.settings);
        }
      },
      (failure: unknown) => {
        // No client yet (offline at the first start): fetched again as a lost link is tried again.
        logger.warn('Sync failed', failure);
        this.link = null;
        if (!this.closed) {
          setTimeout(() => void this.start(), SETTINGS_FETCH_RETRY_MS);
        }
      },
    );
    return this.link;
  }

  /** The hub client's code; apart so that a failed fetch can be tried in tests. */
  protected fetchLink(): Promise<typeof import('./settings-link')> {
    return import('./settings-link');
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
}
