import { Injectable, inject } from '@angular/core';
import type { ILogger, LogLevel } from '@microsoft/signalr';
import { Observable } from 'rxjs';
import { AfterPaint } from '../after-paint';
import { HubClientReady } from './hub-client-ready';
import { logger } from '../logger';

/** Connection states, as the SignalR client names them. */
export type HubState = 'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

/** What the services use of a hub connection; tests hand in a fake. */
export interface HubConnectionLike {
  readonly state: HubState | string;
  readonly connectionId: string | null;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- hub payloads are JSON, narrowed by each handler
  on(event: string, handler: (...args: any[]) => void): void;
  onreconnecting?(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
  onclose(callback: (error?: Error) => void): void;
}

export interface HubConnectionOptions {
  /** Read at every connect and reconnect; omit for hubs that take anonymous connections. */
  accessTokenFactory?: () => string;
}

/**
 * A connection whose hub client is loaded on its first start, so the client library stays out
 * of the first bundle. Until then it reads as disconnected (connecting while the library
 * loads), and handlers registered early are handed to the real connection once it exists.
 */
export class DeferredHubConnection implements HubConnectionLike {
  private inner: HubConnectionLike | null = null;
  private loading = false;
  /** A stop arrived while the client was loading: the start that follows must not connect. */
  private stopWhileLoading = false;
  private readonly pending: ((connection: HubConnectionLike) => void)[] = [];

  constructor(private readonly build: () => Promise<HubConnectionLike>) {}

  get state(): HubState | string {
    return this.inner ? this.inner.state : this.loading ? 'Connecting' : 'Disconnected';
  }

  get connectionId(): string | null {
    return this.inner?.connectionId ?? null;
  }

  async start(): Promise<void> {
    let inner = this.inner;
    if (!inner) {
      if (this.loading) {
        throw new Error('The hub connection is already starting');
      }
      this.loading = true;
      this.stopWhileLoading = false;
      try {
        inner = await this.build();
      } finally {
        this.loading = false;
      }
      const built = inner;
      this.pending.splice(0).forEach((apply) => apply(built));
      this.inner = built;
      if (this.stopWhileLoading) {
        // Otherwise a connection dropped by its owner would go live and reconnect forever.
        this.stopWhileLoading = false;
        throw new Error('The hub connection was stopped before it started');
      }
    }
    return inner.start();
  }

  stop(): Promise<void> {
    if (this.inner) {
      return this.inner.stop();
    }
    if (this.loading) {
      this.stopWhileLoading = true;
    }
    return Promise.resolve();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    if (!this.inner) {
      return Promise.reject(new Error(`Cannot send '${method}' before the hub connection has started`));
    }
    return this.inner.invoke(method, ...args);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see HubConnectionLike.on
  on(event: string, handler: (...args: any[]) => void): void {
    this.whenBuilt((connection) => connection.on(event, handler));
  }

  onreconnecting(callback: (error?: Error) => void): void {
    this.whenBuilt((connection) => connection.onreconnecting?.(callback));
  }

  onreconnected(callback: (connectionId?: string) => void): void {
    this.whenBuilt((connection) => connection.onreconnected(callback));
  }

  onclose(callback: (error?: Error) => void): void {
    this.whenBuilt((connection) => connection.onclose(callback));
  }

  private whenBuilt(apply: (connection: HubConnectionLike) => void): void {
    if (this.inner) {
      apply(this.inner);
    } else {
      this.pending.push(apply);
    }
  }
}

/**
 * The client's own diagnostics go through our logger as warnings at most: a hub that is down
 * is an expected condition on a phone, and the services log the outcome themselves. Only
 * warnings and above are passed on, so no transport URL (which carries the token) is logged.
 */
export function hubClientLogger(levels: typeof LogLevel): ILogger {
  return {
    log(level: LogLevel, message: string): void {
      if (level >= levels.Warning && level !== levels.None) {
        logger.warn(`SignalR: ${message}`);
      }
    },
  };
}

@Injectable({ providedIn: 'root' })
export class HubConnectionFactory {
  private readonly afterPaint = inject(AfterPaint);
  private painted: Promise<void> | null = null;
  private client: Promise<typeof import('@microsoft/signalr')> | null = null;
  private readonly ready = inject(HubClientReady);

  /** Emits once the hub client library has been fetched (or its fetch failed); at once if it has. */
  clientLoaded(): Observable<void> {
    return this.ready.loaded();
  }

  private clientSettled(): void {
    this.ready.settle();
  }

  /**
   * The hub client library loads only once the first screen has painted and the page is idle,
   * however early a hub starts; later starts go straight on.
   */
  private afterFirstPaint(): Promise<void> {
    this.painted ??= new Promise((resolve) => this.afterPaint.schedule(resolve, 0));
    return this.painted;
  }

  /**
   * Fetches the hub client library now (the alerts start does, at the first idle moment); a
   * failed fetch is tried again on the next call.
   */
  fetchClient(): Promise<typeof import('@microsoft/signalr')> {
    this.client ??= import('@microsoft/signalr').then(
      (signalr) => {
        this.clientSettled();
        return signalr;
      },
      (failure: unknown) => {
        this.client = null;
        this.clientSettled();
        throw failure;
      },
    );
    return this.client;
  }

  create(url: string, options: HubConnectionOptions = {}): HubConnectionLike {
    return new DeferredHubConnection(async () => {
      if (this.client === null) {
        await this.afterFirstPaint();
      }
      const signalr = await this.fetchClient();
      const connection = new signalr.HubConnectionBuilder()
        .withUrl(url, options.accessTokenFactory ? { accessTokenFactory: options.accessTokenFactory } : {})
        .withAutomaticReconnect()
        .configureLogging(hubClientLogger(signalr.LogLevel))
        .build();
      return connection as unknown as HubConnectionLike;
    });
  }
}
