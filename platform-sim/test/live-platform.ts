import { after, before } from 'node:test';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { testSettings } from '../src/config';
import { createPlatform, type Platform } from '../src/platform';

export interface LivePlatform {
  readonly platform: Platform;
  readonly base: string;
  /** Over real HTTP; an empty answer body reads as undefined. */
  rest(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
  /** A real SignalR client for that hub, not started yet; stopped after the file's tests. */
  connection(name: string, options?: { token?: () => string; reconnect?: number[] }): HubConnection;
}

/** The whole platform on a real port for this test file: up before its tests, down after. */
export function livePlatform(): LivePlatform {
  let platform: Platform | undefined;
  let base = '';
  const connections: HubConnection[] = [];

  before(async () => {
    platform = await createPlatform({ settings: testSettings(), print: () => undefined });
    base = await platform.listen();
  });
  after(async () => {
    await Promise.all(connections.map((c) => c.stop().catch(() => undefined)));
    await platform?.close();
  });

  return {
    get platform() {
      if (!platform) throw new Error('the platform starts in before()');
      return platform;
    },
    get base() {
      return base;
    },
    async rest(method, path, body, token) {
      const res = await fetch(`${base}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : undefined };
    },
    connection(name, { token, reconnect } = {}) {
      let builder = new HubConnectionBuilder().withUrl(
        `${base}/hubs/${name}`,
        token ? { accessTokenFactory: token } : {},
      );
      if (reconnect) builder = builder.withAutomaticReconnect(reconnect);
      const connection = builder.configureLogging(LogLevel.None).build();
      connections.push(connection);
      return connection;
    },
  };
}

/** The next call of that client method, or a rejection after `ms`. */
export function next(connection: HubConnection, target: string, ms = 2000): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${target} within ${ms} ms`)), ms);
    const handler = (...args: unknown[]) => {
      clearTimeout(timer);
      connection.off(target, handler);
      resolve(args);
    };
    connection.on(target, handler);
  });
}
