import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { ConfigService } from './settings-hub.service';
import { HubConnectionFactory, HubConnectionLike } from './hub-connection.factory';
import { HubSession } from './hub-session';
import { GeolocationService, PositionFix } from '../device/geolocation.service';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { SessionService } from '../auth/session.service';
import { logger } from '../logger';

export const DEFAULT_HEARTBEAT_SECONDS = 5;
/** A heartbeat faster than this would drain the battery and flood the hub. */
export const MIN_HEARTBEAT_SECONDS = 1;
/** Wait between two attempts to reach the tracking hub after a failed start or a lost link. */
export const TRACKING_RETRY_MS = 5_000;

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
  private readonly geolocation = inject(GeolocationService);
  private readonly storage = inject(StorageService);

  /** The id of the job being tracked; null when idle. */
  readonly currentOrderId = signal<string | null>(null);

  private readonly session = new HubSession(inject(HubConnectionFactory), {
    url: `${this.env.hubUrl}/hubs/tracking`,
    accessTokenFactory: () => this.storage.get(StorageKeys.token) ?? '',
    retryMs: TRACKING_RETRY_MS,
    logs: {
      connected: 'SignalR: Connected to Tracking Hub',
      startFailed: 'TrackingHub SignalR Error: ',
      closed: 'TrackingHub connection closed, retrying...',
      retried: 'SignalR: Connected to Tracking Hub',
      retryFailed: 'TrackingHub SignalR Error: ',
      stopFailed: 'TrackingHub SignalR stop failed',
    },
    // A stop while connecting has dropped the connection: the session then reports nothing.
    onConnected: () => {
      if (this.sendHeldFix()) {
        // The held fix is this beat's: the next one follows a full period later.
        this.stopTimer();
        this.beginStreaming(false);
      } else {
        this.beginStreaming();
      }
    },
    onReconnected: () => {
      if (this.sendHeldFix()) {
        this.stopTimer();
        this.beginStreaming(false);
      }
    },
  });
  private trackingInterval: ReturnType<typeof setInterval> | null = null;
  /** The newest fix taken while the hub was not connected: sent once it is, not thrown away. */
  private heldFix: { orderId: string; fix: PositionFix } | null = null;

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
    if (this.session.connection) {
      this.beginStreaming();
    } else {
      this.connect();
    }
  }

  stopTracking(): void {
    this.currentOrderId.set(null);
    this.heldFix = null;
    this.stopTimer();
    this.session.close();
  }

  private periodSeconds(): number {
    return heartbeatSeconds(this.config.getNumber('rider_heartbeat', DEFAULT_HEARTBEAT_SECONDS));
  }

  private connect(): void {
    if (this.storage.get(StorageKeys.token)) {
      this.session.open();
    }
  }

  private beginStreaming(sendNow = true): void {
    if (this.trackingInterval !== null) {
      return;
    }
    this.trackingInterval = setInterval(() => this.sendLocation(), this.periodSeconds() * 1000);
    if (sendNow) {
      this.sendLocation();
    }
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

  private send(connection: HubConnectionLike, orderId: string, fix: PositionFix): void {
    connection
      .invoke('UpdateRiderLocation', orderId, fix.latitude, fix.longitude, fix.heading, fix.speed)
      .catch((error: unknown) => logger.warn('Error sending location', error));
  }

  /** Sends the fix held while connecting, when it is still of the job being tracked. */
  private sendHeldFix(): boolean {
    const held = this.heldFix;
    const connection = this.session.connection;
    this.heldFix = null;
    if (held !== null && connection !== null && held.orderId === this.currentOrderId()) {
      this.send(connection, held.orderId, held.fix);
      return true;
    }
    return false;
  }

  private sendLocation(): void {
    const orderId = this.currentOrderId();
    if (orderId === null || !this.geolocation.isSupported()) {
      return;
    }
    // The connection of the moment the tick began: after a stop, a late fix still goes out
    // through it when it is open, else its failure is logged.
    const tickConnection = this.session.connection;
    this.geolocation.currentPosition({ highAccuracy: true, maximumAge: 0 }).then(
      (fix) => {
        const connection = tickConnection ?? this.session.connection;
        if (!connection) {
          logger.warn('Error sending location', new Error('No tracking connection'));
          return;
        }
        if (connection.state !== 'Connected' && connection === this.session.connection) {
          // Still connecting (or reconnecting): keep the fix for the moment it is connected.
          this.heldFix = { orderId, fix };
          return;
        }
        this.send(connection, orderId, fix);
      },
      (error: unknown) => logger.warn('Geolocation Error', error),
    );
  }
}
