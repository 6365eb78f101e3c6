import { Injectable, inject, signal } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { HubConnectionFactory, HubConnectionLike } from './hub-connection.factory';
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
  private readonly hubFactory = inject(HubConnectionFactory);

  readonly state = signal<HubLinkState>('idle');

  private connection: HubConnectionLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /** Connects unless a connection is already live or no rider is signed in. */
  start(handlers: OrdersHubHandlers): void {
    if (!this.storage.get(StorageKeys.token)) {
      return;
    }
    if (this.connection && this.connection.state !== 'Disconnected') {
      logger.log('SignalR: Connection already active or starting.');
      return;
    }
    this.cancelRetry();
    let connection: HubConnectionLike;
    try {
      connection = this.hubFactory.create(`${this.env.hubUrl}/hubs/orders`, {
        accessTokenFactory: () => this.storage.get(StorageKeys.token) ?? '',
      });
    } catch (error) {
      logger.warn('SignalR Error: ', error);
      return;
    }
    this.connection = connection;
    this.state.set('connecting');
    const current = (): boolean => connection === this.connection;
    connection.onreconnecting?.(() => {
      if (current()) {
        this.state.set('reconnecting');
      }
    });
    connection.onreconnected((connectionId) => {
      if (!current()) {
        return;
      }
      logger.log('SignalR reconnected. Connection ID:', connectionId);
      this.state.set('connected');
      this.joinGroups();
    });
    connection.onclose((error) => {
      if (!current()) {
        return;
      }
      logger.warn('SignalR connection closed. Attempting manual reconnect...', error);
      this.state.set('down');
      this.retryConnection();
    });
    // Handlers go on before the start so no event of the first moments is missed. Events of a
    // connection that was dropped at sign-out never reach the next session.
    for (const event of ORDERS_HUB_EVENTS) {
      connection.on(event, (payload: unknown) => {
        if (!current()) {
          return;
        }
        try {
          handlers[event](payload);
        } catch (error) {
          logger.error(`SignalR: ${event} handler failed`, error);
        }
      });
    }
    connection.start().then(
      () => {
        if (!current()) {
          return;
        }
        logger.log('SignalR: Connected to Order Hub');
        this.state.set('connected');
        this.joinGroups();
      },
      (error: unknown) => {
        if (!current()) {
          return;
        }
        logger.warn('SignalR Error: ', error);
        this.state.set('down');
        this.retryConnection();
      },
    );
  }

  /** Drops the connection and its retry; its late events and completions are ignored. */
  stop(): void {
    this.cancelRetry();
    const connection = this.connection;
    this.connection = null;
    this.state.set('idle');
    connection?.stop().catch((error: unknown) => logger.warn('SignalR: stop failed', error));
  }

  /** Manual reconnect every 5 s, without limit, while the connection stays disconnected. */
  retryConnection(): void {
    const connection = this.connection;
    if (!connection || connection.state !== 'Disconnected' || this.retryTimer !== null) {
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // Something else may have started, replaced or dropped the connection meanwhile.
      if (connection !== this.connection || connection.state !== 'Disconnected') {
        return;
      }
      connection.start().then(
        () => {
          if (connection !== this.connection) {
            return;
          }
          logger.log('Manual SignalR reconnect succeeded');
          this.state.set('connected');
          this.joinGroups();
        },
        (error: unknown) => {
          if (connection !== this.connection) {
            return;
          }
          logger.warn('Manual SignalR reconnect failed, retrying...', error);
          this.retryConnection();
        },
      );
    }, MANUAL_RETRY_MS);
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
    const connection = this.connection;
    if (!connection || connection.state !== 'Connected') {
      return;
    }
    connection.invoke(method).catch((error: unknown) => logger.warn(`SignalR: ${method} failed`, error));
  }

  private joinGroups(): void {
    const connection = this.connection;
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

  private cancelRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }
}
