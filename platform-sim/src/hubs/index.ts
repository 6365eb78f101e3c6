import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import type { DropOptions, HubCaller, HubControl, HubName, HubOptions } from '../hub-types.js';
import { ConnectionRegistry } from './connections.js';
import type { HubDefinition } from './hub-definition.js';
import { InvocationRouter } from './invocations.js';
import { ORDERS_HUB } from './orders-hub.js';
import { SETTINGS_HUB } from './settings-hub.js';
import { MAX_FRAME_BYTES, acceptSocket } from './socket.js';
import { TRACKING_HUB } from './tracking-hub.js';
import { HubTransport } from './transport.js';

const HUBS: readonly HubDefinition[] = [ORDERS_HUB, TRACKING_HUB, SETTINGS_HUB];

/** Knobs beyond the shared seam; the defaults match what a real hub server does. */
export interface HubLayerOptions extends HubOptions {
  /** A client that sends nothing (not even its own pings) for this long is dropped. */
  clientTimeoutMs?: number;
  /** Time a freshly opened socket has to send its handshake. */
  handshakeTimeoutMs?: number;
  /** How long a negotiated connection token waits for its WebSocket. */
  negotiationTtlMs?: number;
  /** Oldest invocation records are forgotten beyond this many (long demo runs stream positions). */
  maxRecords?: number;
}

/**
 * The three SignalR hubs over WebSockets: negotiate routes on the fastify app, the upgrade on its
 * HTTP server. Await it before the app starts listening.
 */
export async function registerHubs(app: FastifyInstance, options: HubLayerOptions): Promise<HubControl> {
  const registry = new ConnectionRegistry(app.log, options.maxRecords ?? 20_000);
  const router = new InvocationRouter(app.log, registry, HUBS);
  const connectHandlers: { hub: HubName; handler: (caller: HubCaller) => void }[] = [];
  let closed = false;
  const isClosed = (): boolean => closed;

  const verify = (token: string | undefined): { riderId: string } | null => {
    try {
      const result = options.verifyToken(token);
      return result ? { riderId: String(result.riderId) } : null;
    } catch (err) {
      app.log.warn({ err }, 'hub token check failed');
      return null;
    }
  };

  const connected = (caller: HubCaller): void => {
    for (const entry of connectHandlers) {
      if (entry.hub !== caller.hub) continue;
      try {
        entry.handler({ ...caller });
      } catch (err) {
        app.log.error({ err, hub: caller.hub }, 'hub connect handler failed');
      }
    }
  };

  const timing = {
    keepAliveMs: options.keepAliveMs ?? 15_000,
    clientTimeoutMs: options.clientTimeoutMs ?? 30_000,
    handshakeTimeoutMs: options.handshakeTimeoutMs ?? 15_000,
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const transport = new HubTransport({
    app,
    hubs: HUBS,
    wss,
    negotiationTtlMs: options.negotiationTtlMs ?? 60_000,
    verify,
    isClosed,
    accept: (socket, hub, connectionId, riderId) =>
      acceptSocket({ log: app.log, registry, router, timing, isClosed, connected }, socket, hub, connectionId, riderId),
  });
  app.server.on('upgrade', transport.onUpgrade);
  await transport.registerNegotiate();

  const dropAll = (drop: DropOptions = {}): void => {
    // allowReconnect makes the client's automatic reconnect take over instead of stopping for good.
    const allowReconnect = drop.allowReconnect ?? true;
    for (const conn of registry.all()) {
      if (drop.hub === undefined || conn.caller.hub === drop.hub) registry.closeWithMessage(conn, { allowReconnect });
    }
  };

  return {
    onInvoke: (hub, method, handler) => router.on(hub, method, handler),
    onConnect(hub, handler) {
      connectHandlers.push({ hub, handler });
    },
    sendToRider(riderId, target, args, hub = 'orders') {
      const id = String(riderId);
      registry.sendEvent(
        registry.ofHub(hub).filter((c) => c.caller.riderId === id),
        target,
        args,
      );
    },
    sendToGroup: (hub, group, target, args) => registry.sendEvent(registry.inGroup(hub, group), target, args),
    broadcast: (hub, target, args) => registry.sendEvent(registry.ofHub(hub), target, args),
    addToGroup: (connectionId, group) => registry.addToGroup(connectionId, group),
    removeFromGroup: (connectionId, group) => registry.removeFromGroup(connectionId, group),
    membersOf: (hub, group) => registry.membersOf(hub, group),
    dropAll,
    connections: (hub) => registry.live(hub),
    invocations: () => registry.invocations(),
    clearRecords: () => registry.clearRecords(),
    async close() {
      if (closed) return;
      closed = true;
      app.server.off('upgrade', transport.onUpgrade);
      transport.clear();
      dropAll();
      const sockets = [...wss.clients];
      await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<void>((resolve) => {
              if (socket.readyState === WebSocket.CLOSED) return resolve();
              const timer = setTimeout(() => socket.terminate(), 1000);
              socket.once('close', () => {
                clearTimeout(timer);
                resolve();
              });
              if (socket.readyState === WebSocket.OPEN) socket.close(1000);
            }),
        ),
      );
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
