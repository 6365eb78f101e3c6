import { HubConnectionFactory, HubConnectionLike } from './hub-connection.factory';
import { logger } from '../logger';

/** The log lines of one hub, so each keeps its own tag. */
export interface HubSessionLogs {
  connected: string;
  startFailed: string;
  /** The link closed for good (the client's own reconnect gave up). */
  closed: string;
  retried: string;
  retryFailed: string;
  /** Omit to drop a failed stop silently. */
  stopFailed?: string;
}

export interface HubSessionOptions {
  url: string;
  /** Read at every connect and reconnect; omit for hubs that take anonymous connections. */
  accessTokenFactory?: () => string;
  /** Wait before each manual retry while the connection stays disconnected. */
  retryMs: number;
  logs: HubSessionLogs;
  /**
   * Puts the hub's own event handlers on a new connection before it starts; `live` tells
   * whether that connection is still the session's, so a dropped one's late events are ignored.
   */
  register?(connection: HubConnectionLike, live: () => boolean): void;
  /** A start or a manual retry went through. */
  onConnected?(retried: boolean): void;
  onReconnecting?(): void;
  onReconnected?(connectionId?: string): void;
  /** A start failed or the link closed for good; a retry is on its way. */
  onDown?(): void;
}

/**
 * One hub connection at a time with connect and retry: a failed start or a link the client
 * gave up on is started again every `retryMs` without limit, until `close`. Events and
 * completions of a connection that was closed or replaced never reach the hub.
 */
export class HubSession {
  private current: HubConnectionLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly factory: HubConnectionFactory,
    private readonly options: HubSessionOptions,
  ) {}

  get connection(): HubConnectionLike | null {
    return this.current;
  }

  /** Creates and starts a new connection in place of any before it; false when none could be made. */
  open(): boolean {
    this.cancelRetry();
    const { url, accessTokenFactory, logs } = this.options;
    let connection: HubConnectionLike;
    try {
      connection = this.factory.create(url, accessTokenFactory ? { accessTokenFactory } : {});
    } catch (error) {
      logger.warn(logs.startFailed, error);
      return false;
    }
    this.current = connection;
    const live = (): boolean => connection === this.current;
    connection.onreconnecting?.(() => {
      if (live()) {
        this.options.onReconnecting?.();
      }
    });
    connection.onreconnected((connectionId) => {
      if (live()) {
        this.options.onReconnected?.(connectionId);
      }
    });
    connection.onclose((error) => {
      if (!live()) {
        return;
      }
      logger.warn(logs.closed, error);
      this.options.onDown?.();
      this.retry();
    });
    // Handlers go on before the start so no event of the first moments is missed.
    this.options.register?.(connection, live);
    this.begin(connection, false);
    return true;
  }

  /** A manual retry after `retryMs`, unless one is waiting or the connection is not disconnected. */
  retry(): void {
    const connection = this.current;
    if (!connection || connection.state !== 'Disconnected' || this.retryTimer !== null) {
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // Something else may have started, replaced or dropped the connection meanwhile.
      if (connection === this.current && connection.state === 'Disconnected') {
        this.begin(connection, true);
      }
    }, this.options.retryMs);
  }

  /** Drops the connection and its retry. */
  close(): void {
    this.cancelRetry();
    const connection = this.current;
    this.current = null;
    const stopFailed = this.options.logs.stopFailed;
    connection?.stop().catch((error: unknown) => {
      if (stopFailed !== undefined) {
        logger.warn(stopFailed, error);
      }
    });
  }

  private begin(connection: HubConnectionLike, retried: boolean): void {
    const { logs } = this.options;
    connection.start().then(
      () => {
        if (connection !== this.current) {
          return;
        }
        logger.log(retried ? logs.retried : logs.connected);
        this.options.onConnected?.(retried);
      },
      (error: unknown) => {
        if (connection !== this.current) {
          return;
        }
        logger.warn(retried ? logs.retryFailed : logs.startFailed, error);
        this.options.onDown?.();
        this.retry();
      },
    );
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }
}
