import { Injectable } from '@angular/core';
import { HubConnectionBuilder, ILogger, LogLevel } from '@microsoft/signalr';
import { logger } from './logger';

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
  onreconnected(callback: (connectionId?: string) => void): void;
  onclose(callback: (error?: Error) => void): void;
}

export interface HubConnectionOptions {
  /** Read at every connect and reconnect; omit for hubs that take anonymous connections. */
  accessTokenFactory?: () => string;
}

/**
 * The client's own diagnostics go through our logger as warnings at most: a hub that is down
 * is an expected condition on a phone, and the services log the outcome themselves.
 * Only warning and above are passed on, so no transport URL (which carries the token) is logged.
 */
const hubClientLogger: ILogger = {
  log(level: LogLevel, message: string): void {
    if (level >= LogLevel.Warning && level !== LogLevel.None) {
      logger.warn(`SignalR: ${message}`);
    }
  },
};

@Injectable({ providedIn: 'root' })
export class HubConnectionFactory {
  create(url: string, options: HubConnectionOptions = {}): HubConnectionLike {
    const builder = new HubConnectionBuilder()
      .withUrl(url, options.accessTokenFactory ? { accessTokenFactory: options.accessTokenFactory } : {})
      .withAutomaticReconnect()
      .configureLogging(hubClientLogger);
    return builder.build() as unknown as HubConnectionLike;
  }
}
