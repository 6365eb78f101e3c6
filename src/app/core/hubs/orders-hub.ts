import { Injectable, inject, signal } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { HubConnectionFactory } from './hub-connection.factory';
import { HubSession } from './hub-session';
import { logger } from '../logger';

export const MANUAL_RETRY_MS = 5_000;

/** The events the orders hub sends to a rider. */
export const ORDERS_HUB_EVENTS = [
  'OrderAssigned',
  'OrderCountdownTick',
  'AvailableOrder',
  'RemoveAvailableOrder',
  'WalletUpdated',
] as const;
export type OrdersHubEvent = (typeof ORDERS_HUB_EVENTS)[number];
export type OrdersHubHandlers = Readonly<Record<OrdersHubEvent, (payload: unknown) => void>>;

/**
 * How the link to the orders hub stands, for the rider's eyes: `idle` before a session starts
 * it, `connecting` on the first start, `connected`, `reconnecting` while the client's own
 * reconnect runs, `down` while the manual retry waits.
 */
export type HubLinkState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'down';

/**
 * The orders hub connection of one signed-in session: the rider's groups, the five events and
 * the manual retry. `start` connects with the stored token, `stop` drops the connection and
 * its retry, so nothing of a session outlives its sign-out.
 */
@Injectable({ providedIn: 'root' })
export class OrdersHub {
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);

  readonly state = signal<HubLinkState>('idle');

  private handlers: OrdersHubHandlers | null = null;

  private readonly session = new HubSession(inject(HubConnectionFactory), {
    url: `${this.env.hubUrl}/hubs/orders`,
    accessTokenFactory: () => this.storage.get(StorageKeys.token) ?? '',
    retryMs: MANUAL_RETRY_MS,
    logs: {
      connected: 'SignalR: Connected to Order Hub',
      startFailed: 'SignalR Error: ',
      closed: 'SignalR connection closed. Attempting manual reconnect...',
      retried: 'Manual SignalR reconnect succeeded',
      retryFailed: 'Manual SignalR reconnect failed, retrying...',
      stopFailed: 'SignalR: stop failed',
    },
    register: (connection, live) => {
      this.state.set('connecting');
      const handlers = this.handlers;
      for (const event of ORDERS_HUB_EVENTS) {
        connection.on(event, (payload: unknown) => {
          if (!live() || handlers === null) {
            return;
          }
          try {
            handlers[event](payload);
          } catch (error) {
            logger.error(`SignalR: ${event} handler failed`, error);
          }
        });
      }
    },
    onConnected: () => {
      this.state.set('connected');
      this.joinGroups();
    },
    onReconnecting: () => this.state.set('reconnecting'),
    onReconnected: (connectionId) => {
      logger.log('SignalR reconnected. Connection ID:', connectionId);
      this.state.set('connected');
      this.joinGroups();
    },
    onDown: () => this.state.set('down'),
  });

  /** Connects unless a connection is already live or no rider is signed in. */
  start(handlers: OrdersHubHandlers): void {
    if (!this.storage.get(StorageKeys.token)) {
      return;
    }
    const connection = this.session.connection;
    if (connection && connection.state !== 'Disconnected') {
      logger.log('SignalR: Connection already active or starting.');
      return;
    }
    this.handlers = handlers;
    this.session.open();
  }

  /** Drops the connection and its retry; its late events and completions are ignored. */
  stop(): void {
    this.session.close();
    this.state.set('idle');
  }

  /** Manual reconnect every 5 s, without limit, while the connection stays disconnected. */
  retryConnection(): void {
    this.session.retry();
  }

  /** Joins the online riders' group and remembers it, so every reconnect rejoins. */
  joinOnlineGroup(): void {
    this.invokeGroup('JoinRidersOnlineGroup');
    this.storage.set(StorageKeys.online, 'true');
  }

  leaveOnlineGroup(): void {
    this.invokeGroup('LeaveRidersOnlineGroup');
    this.storage.set(StorageKeys.online, 'false');
  }

  /** Only on a live connection: one that is still connecting joins by the stored flag. */
  private invokeGroup(method: string): void {
    const connection = this.session.connection;
    if (!connection || connection.state !== 'Connected') {
      return;
    }
    connection.invoke(method).catch((error: unknown) => logger.warn(`SignalR: ${method} failed`, error));
  }

  private joinGroups(): void {
    const connection = this.session.connection;
    const riderId = this.storage.get(StorageKeys.riderId);
    if (connection && riderId) {
      connection
        .invoke('JoinRiderGroup', riderId)
        .catch((error: unknown) => logger.warn('SignalR: JoinRiderGroup failed', error));
    }
    if (this.storage.get(StorageKeys.online) === 'true') {
      this.joinOnlineGroup();
    }
  }
}
