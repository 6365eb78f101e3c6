import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { ConfigService } from './settings-hub.service';
import { HubConnectionFactory, HubConnectionLike } from './hub-connection.factory';
import { GeolocationService } from '../device/geolocation.service';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { SessionService } from '../auth/session.service';
import { logger } from '../logger';

export const DEFAULT_HEARTBEAT_SECONDS = 5;
/** A heartbeat faster than this would drain the battery and flood the hub. */
export const MIN_HEARTBEAT_SECONDS = 1;

/**
 * The heartbeat period from the setting's number: a value that is not a positive number falls
 * back to the default, and none is faster than one second.
 */
export function heartbeatSeconds(value: number): number {
  if (!Number.isFinite(value) || value <= 0) {
    return DEFAULT_HEARTBEAT_SECONDS;
  }
  return Math.max(MIN_HEARTBEAT_SECONDS, value);
}

/** Streams the rider's position on the tracking hub while the job screen tracks a job. */
@Injectable({ providedIn: 'root' })
export class TrackingService {
  private readonly env = inject(ENVIRONMENT);
  private readonly config = inject(ConfigService);
  private readonly hubFactory = inject(HubConnectionFactory);
  private readonly geolocation = inject(GeolocationService);
  private readonly storage = inject(StorageService);

  /** The id of the job being tracked; null when idle. */
  readonly currentOrderId = signal<string | null>(null);

  private hubConnection: HubConnectionLike | null = null;
  private trackingInterval: ReturnType<typeof setInterval> | null = null;

  constructor() {
    // Positions of a rider who signed out must not keep streaming under the next one.
    const stopOnSignOut = inject(SessionService).onEnd(() => this.stopTracking());
    inject(DestroyRef).onDestroy(() => {
      stopOnSignOut();
      this.stopTimer();
    });
    // Heartbeat watcher: any settings change or a new job restarts the stream at the current
    // period with one immediate send.
    effect(() => {
      this.config.settings();
      const orderId = this.currentOrderId();
      if (orderId === null) {
        return;
      }
      untracked(() => {
        logger.log(`🛰️ Scaling GPS Heartbeat to ${this.periodSeconds()}s`);
        this.restartStreaming();
      });
    });
  }

  startTracking(orderId: string): void {
    this.currentOrderId.set(String(orderId));
    if (this.hubConnection) {
      this.beginStreaming();
    } else {
      this.connect();
    }
  }

  stopTracking(): void {
    this.currentOrderId.set(null);
    this.stopTimer();
    const connection = this.hubConnection;
    this.hubConnection = null;
    if (connection) {
      connection.stop().catch((error: unknown) => logger.warn('TrackingHub SignalR stop failed', error));
    }
  }

  private periodSeconds(): number {
    return heartbeatSeconds(this.config.getNumber('rider_heartbeat', DEFAULT_HEARTBEAT_SECONDS));
  }

  private connect(): void {
    if (!this.storage.get(StorageKeys.token)) {
      return;
    }
    let connection: HubConnectionLike;
    try {
      connection = this.hubFactory.create(`${this.env.hubUrl}/hubs/tracking`, {
        accessTokenFactory: () => this.storage.get(StorageKeys.token) ?? '',
      });
    } catch (error) {
      logger.warn('TrackingHub SignalR Error: ', error);
      return;
    }
    this.hubConnection = connection;
    connection.start().then(
      () => {
        logger.log('SignalR: Connected to Tracking Hub');
        // A stop while connecting has dropped this connection: nothing to stream then.
        if (this.hubConnection === connection) {
          this.beginStreaming();
        }
      },
      (error: unknown) => logger.warn('TrackingHub SignalR Error: ', error),
    );
  }

  private beginStreaming(): void {
    if (this.trackingInterval !== null) {
      return;
    }
    this.trackingInterval = setInterval(() => this.sendLocation(), this.periodSeconds() * 1000);
    this.sendLocation();
  }

  private restartStreaming(): void {
    this.stopTimer();
    this.beginStreaming();
  }

  private stopTimer(): void {
    if (this.trackingInterval !== null) {
      clearInterval(this.trackingInterval);
      this.trackingInterval = null;
    }
  }

  private sendLocation(): void {
    const orderId = this.currentOrderId();
    if (orderId === null || !this.geolocation.isSupported()) {
      return;
    }
    // The connection of the moment the tick began: after a stop, a late fix still goes out
    // through it when it is open, else its failure is logged.
    const tickConnection = this.hubConnection;
    this.geolocation.currentPosition({ highAccuracy: true, maximumAge: 0 }).then(
      (fix) => {
        const connection = tickConnection ?? this.hubConnection;
        if (!connection) {
          logger.warn('Error sending location', new Error('No tracking connection'));
          return;
        }
        connection
          .invoke('UpdateRiderLocation', orderId, fix.latitude, fix.longitude, fix.heading, fix.speed)
          .catch((error: unknown) => logger.warn('Error sending location', error));
      },
      (error: unknown) => logger.warn('Geolocation Error', error),
    );
  }
}
