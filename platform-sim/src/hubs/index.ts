import { randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type {
  DropOptions,
  HubCaller,
  HubControl,
  HubInvocationRecord,
  HubMethodHandler,
  HubName,
  HubOptions,
} from '../hub-types.js';
import { MessageType, RecordReader, frame, parseMessage, readHandshake } from './protocol.js';

export const HUB_NAMES: readonly HubName[] = ['orders', 'tracking', 'settings'];
/** The group of riders on duty, to which the dispatcher sends offers. */
export const RIDERS_ONLINE_GROUP = 'RidersOnline';
/** The group that `JoinRiderGroup` puts a connection in. */
export const riderGroup = (riderId: string): string => `Rider_${riderId}`;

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

const TOKEN_REQUIRED: Record<HubName, boolean> = { orders: true, tracking: true, settings: false };
const MAX_FRAME_BYTES = 1024 * 1024;

interface Connection {
  caller: HubCaller;
  socket: WebSocket;
  groups: Set<string>;
  timers: NodeJS.Timeout[];
}

interface Negotiation {
  hub: HubName;
  connectionId: string;
  expiresAt: number;
}

const newId = (): string => randomBytes(16).toString('base64url');

function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value ? /^Bearer\s+(.+)$/i.exec(value.trim()) : null;
  return match ? match[1] : undefined;
}

function hubFromPath(pathname: string): HubName | null {
  const match = /^\/hubs\/([a-z]+)\/?$/.exec(pathname);
  const name = match?.[1] as HubName | undefined;
  return name && HUB_NAMES.includes(name) ? name : null;
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.on('error', () => undefined);
  try {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Connection: close\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  } catch {
    socket.destroy();
  }
}

/**
 * The three SignalR hubs over WebSockets: negotiate routes on the fastify app, the upgrade on its
 * HTTP server. Await it before the app starts listening.
 */
export async function registerHubs(app: FastifyInstance, options: HubLayerOptions): Promise<HubControl> {
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  const clientTimeoutMs = options.clientTimeoutMs ?? 30_000;
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? 15_000;
  const negotiationTtlMs = options.negotiationTtlMs ?? 60_000;
  const maxRecords = options.maxRecords ?? 20_000;

  const negotiations = new Map<string, Negotiation>();
  const connections = new Map<string, Connection>();
  /** `${hub}\0${group}` → connection ids */
  const groups = new Map<string, Set<string>>();
  const handlers = new Map<string, HubMethodHandler>();
  const connectHandlers: { hub: HubName; handler: (caller: HubCaller) => void }[] = [];
  let records: HubInvocationRecord[] = [];
  let closed = false;

  const groupKey = (hub: HubName, group: string): string => `${hub}\0${group}`;
  // Hub method names match without regard to case, as on the real platform.
  const methodKey = (hub: HubName, method: string): string => `${hub}\0${method.toLowerCase()}`;

  const verify = (token: string | undefined): { riderId: string } | null => {
    try {
      const result = options.verifyToken(token);
      return result ? { riderId: String(result.riderId) } : null;
    } catch (err) {
      app.log.warn({ err }, 'hub token check failed');
      return null;
    }
  };

  const send = (conn: Connection, text: string): void => {
    if (conn.socket.readyState !== WebSocket.OPEN) return;
    conn.socket.send(text, (err) => {
      if (err) app.log.debug({ err }, 'hub send failed');
    });
  };

  const invocationFrame = (target: string, args: unknown[]): string | null => {
    try {
      return frame({ type: MessageType.Invocation, target, arguments: args });
    } catch (err) {
      app.log.error({ err, target }, 'hub event could not be serialised');
      return null;
    }
  };

  const sendEvent = (conns: Iterable<Connection>, target: string, args: unknown[]): void => {
    const text = invocationFrame(target, args);
    if (text === null) return;
    for (const conn of conns) send(conn, text);
  };

  const addToGroup = (connectionId: string, group: string): void => {
    const conn = connections.get(connectionId);
    if (!conn) return;
    const key = groupKey(conn.caller.hub, group);
    let members = groups.get(key);
    if (!members) groups.set(key, (members = new Set()));
    members.add(connectionId);
    conn.groups.add(group);
  };

  const removeFromGroup = (connectionId: string, group: string): void => {
    const conn = connections.get(connectionId);
    if (!conn) return;
    const key = groupKey(conn.caller.hub, group);
    const members = groups.get(key);
    members?.delete(connectionId);
    if (members?.size === 0) groups.delete(key);
    conn.groups.delete(group);
  };

  /** Forgets a connection at once, so groups and rider lookups never see a socket on its way out. */
  const detach = (conn: Connection): void => {
    if (connections.get(conn.caller.connectionId) !== conn) return;
    for (const group of [...conn.groups]) removeFromGroup(conn.caller.connectionId, group);
    connections.delete(conn.caller.connectionId);
    for (const timer of conn.timers) clearTimeout(timer);
    conn.timers = [];
  };

  const closeWithMessage = (conn: Connection, message: { error?: string; allowReconnect?: boolean }): void => {
    detach(conn);
    send(conn, frame({ type: MessageType.Close, ...message }));
    if (conn.socket.readyState === WebSocket.OPEN || conn.socket.readyState === WebSocket.CONNECTING) {
      conn.socket.close(1000);
    }
  };

  // Built-in methods; a handler registered with onInvoke for the same method runs after them.
  const builtins = new Map<string, (conn: Connection, args: unknown[]) => void>([
    [
      methodKey('orders', 'JoinRiderGroup'),
      (conn, args) => {
        const wanted = args[0];
        // Only the rider the token names may listen to that rider's events.
        if (conn.caller.riderId === null || (typeof wanted !== 'string' && typeof wanted !== 'number')) {
          throw new Error('JoinRiderGroup expects the rider id.');
        }
        if (String(wanted) !== conn.caller.riderId) throw new Error("A rider may only join the rider's own group.");
        addToGroup(conn.caller.connectionId, riderGroup(conn.caller.riderId));
      },
    ],
    [methodKey('orders', 'JoinRidersOnlineGroup'), (conn) => addToGroup(conn.caller.connectionId, RIDERS_ONLINE_GROUP)],
    [
      methodKey('orders', 'LeaveRidersOnlineGroup'),
      (conn) => removeFromGroup(conn.caller.connectionId, RIDERS_ONLINE_GROUP),
    ],
    [
      methodKey('tracking', 'UpdateRiderLocation'),
      (_conn, args) => {
        const [orderId, lat, lng, heading, speed] = args;
        const isCoord = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
        const isOptional = (v: unknown): boolean => v === null || v === undefined || isCoord(v);
        if (
          (typeof orderId !== 'string' && typeof orderId !== 'number') ||
          !isCoord(lat) ||
          !isCoord(lng) ||
          !isOptional(heading) ||
          !isOptional(speed)
        ) {
          throw new Error('UpdateRiderLocation expects (orderId, latitude, longitude, heading, speed).');
        }
      },
    ],
  ]);

  const record = (conn: Connection, target: string, args: unknown[]): void => {
    const { hub, connectionId, riderId } = conn.caller;
    records.push({ at: Date.now(), hub, connectionId, riderId, target, args });
    if (records.length > maxRecords + Math.ceil(maxRecords / 10)) records = records.slice(-maxRecords);
  };

  const invoke = async (conn: Connection, target: string, args: unknown[], invocationId?: string): Promise<void> => {
    record(conn, target, args);
    const key = methodKey(conn.caller.hub, target);
    const builtin = builtins.get(key);
    const handler = handlers.get(key);
    let outcome: { result: unknown } | { error: string };
    if (!builtin && !handler) {
      outcome = { error: `Unknown hub method '${target}'.` };
    } else {
      try {
        builtin?.(conn, args);
        const result = handler ? await handler({ ...conn.caller }, args) : null;
        outcome = { result: result === undefined ? null : result };
      } catch (err) {
        outcome = { error: err instanceof Error ? err.message : String(err) };
      }
    }
    if ('error' in outcome && invocationId === undefined) {
      app.log.info({ hub: conn.caller.hub, target, error: outcome.error }, 'hub invocation failed');
    }
    if (invocationId === undefined) return;
    let text: string;
    try {
      text = frame({ type: MessageType.Completion, invocationId, ...outcome });
    } catch {
      text = frame({ type: MessageType.Completion, invocationId, error: 'The result could not be serialised.' });
    }
    send(conn, text);
  };

  const handleRecord = (conn: Connection, text: string): void => {
    const parsed = parseMessage(text);
    switch (parsed.kind) {
      case 'invocation': {
        const { target, arguments: args, invocationId } = parsed.message;
        void invoke(conn, target, args, invocationId).catch((err) => app.log.error({ err }, 'hub invocation crashed'));
        return;
      }
      case 'stream-invocation':
        if (parsed.invocationId !== undefined) {
          send(
            conn,
            frame({
              type: MessageType.Completion,
              invocationId: parsed.invocationId,
              error: 'Streaming is not supported.',
            }),
          );
        }
        return;
      case 'close':
        detach(conn);
        conn.socket.close(1000);
        return;
      case 'invalid':
        app.log.warn({ hub: conn.caller.hub, reason: parsed.reason }, 'hub protocol error');
        closeWithMessage(conn, { error: `Connection closed with an error. ${parsed.reason}` });
        return;
      default:
        return;
    }
  };

  const accept = (socket: WebSocket, hub: HubName, connectionId: string, riderId: string | null): void => {
    const conn: Connection = {
      caller: { hub, connectionId, riderId },
      socket,
      groups: new Set(),
      timers: [],
    };
    const reader = new RecordReader(MAX_FRAME_BYTES);
    let handshaken = false;

    const handshakeTimer = setTimeout(() => {
      if (!handshaken) socket.close(1000);
    }, handshakeTimeoutMs);
    const idleTimer = setTimeout(() => {
      app.log.info({ hub, connectionId }, 'hub client timed out');
      closeWithMessage(conn, { error: 'Server timeout elapsed without receiving a message from the client.' });
    }, clientTimeoutMs);
    conn.timers.push(handshakeTimer, idleTimer);

    socket.on('error', (err) => {
      app.log.debug({ err, hub }, 'hub socket error');
      detach(conn);
      socket.terminate();
    });
    socket.on('close', () => {
      clearTimeout(handshakeTimer);
      clearTimeout(idleTimer);
      detach(conn);
    });

    socket.on('message', (data) => {
      // A socket on its way out must not re-arm the timers its close just cleared.
      if (socket.readyState !== WebSocket.OPEN) return;
      idleTimer.refresh();
      const texts = reader.push(frameText(data));
      if (texts === null) {
        closeWithMessage(conn, { error: 'Message too large.' });
        return;
      }
      for (const text of texts) {
        if (socket.readyState !== WebSocket.OPEN) return;
        if (handshaken) {
          handleRecord(conn, text);
          continue;
        }
        const handshake = readHandshake(text);
        if (!handshake.ok) {
          send(conn, frame({ error: handshake.error }));
          socket.close(1000);
          return;
        }
        handshaken = true;
        clearTimeout(handshakeTimer);
        if (closed) {
          socket.close(1000);
          return;
        }
        connections.set(connectionId, conn);
        send(conn, frame({}));
        conn.timers.push(setInterval(() => send(conn, frame({ type: MessageType.Ping })), keepAliveMs));
        for (const entry of connectHandlers) {
          if (entry.hub !== hub) continue;
          try {
            entry.handler({ ...conn.caller });
          } catch (err) {
            app.log.error({ err, hub }, 'hub connect handler failed');
          }
        }
      }
    });
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      refuseUpgrade(socket, 400, 'Bad request.');
      return;
    }
    const hub = hubFromPath(url.pathname);
    if (!hub) {
      // Leave other paths to any other upgrade listener; with none, refuse.
      if (app.server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not found.');
      return;
    }
    if (closed) {
      refuseUpgrade(socket, 503, 'The hub is shutting down.');
      return;
    }
    const token = url.searchParams.get('access_token') ?? bearerToken(req.headers.authorization);
    let riderId: string | null = null;
    if (TOKEN_REQUIRED[hub]) {
      const verified = verify(token ?? undefined);
      if (!verified) {
        refuseUpgrade(socket, 401, 'A valid access token is required.');
        return;
      }
      riderId = verified.riderId;
    }
    const id = url.searchParams.get('id');
    let connectionId: string;
    if (id === null) {
      // A client that skipped negotiation.
      connectionId = newId();
    } else {
      const negotiation = negotiations.get(id);
      negotiations.delete(id);
      if (!negotiation || negotiation.hub !== hub || negotiation.expiresAt < Date.now()) {
        refuseUpgrade(socket, 404, 'No connection with that id.');
        return;
      }
      connectionId = negotiation.connectionId;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, hub, connectionId, riderId));
  };
  app.server.on('upgrade', onUpgrade);

  const forgetExpiredNegotiations = (): void => {
    const now = Date.now();
    for (const [token, negotiation] of negotiations) {
      if (negotiation.expiresAt < now) negotiations.delete(token);
    }
  };

  await app.register(async (scope) => {
    // The client posts an empty body with whatever content type; negotiate reads none of it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { bodyLimit: 64 * 1024 }, (_req, _payload, done) => done(null, undefined));
    for (const hub of HUB_NAMES) {
      scope.post(`/hubs/${hub}/negotiate`, async (req: FastifyRequest, reply: FastifyReply) => {
        if (TOKEN_REQUIRED[hub] && !verify(bearerToken(req.headers.authorization))) {
          return reply.code(401).send({ message: 'A valid access token is required.' });
        }
        forgetExpiredNegotiations();
        const version = Number((req.query as Record<string, unknown>)['negotiateVersion'] ?? 0);
        const connectionId = newId();
        const connectionToken = version >= 1 ? newId() : connectionId;
        negotiations.set(connectionToken, { hub, connectionId, expiresAt: Date.now() + negotiationTtlMs });
        return {
          connectionId,
          ...(version >= 1 ? { connectionToken, negotiateVersion: 1 } : { negotiateVersion: 0 }),
          availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
        };
      });
    }
  });

  const ofHub = (hub: HubName): Connection[] => [...connections.values()].filter((c) => c.caller.hub === hub);

  const dropAll = (options: DropOptions = {}): void => {
    // allowReconnect makes the client's automatic reconnect take over instead of stopping for good.
    const allowReconnect = options.allowReconnect ?? true;
    for (const conn of [...connections.values()]) {
      if (options.hub === undefined || conn.caller.hub === options.hub) closeWithMessage(conn, { allowReconnect });
    }
  };

  return {
    onInvoke(hub, method, handler) {
      handlers.set(methodKey(hub, method), handler);
    },
    onConnect(hub, handler) {
      connectHandlers.push({ hub, handler });
    },
    sendToRider(riderId, target, args, hub = 'orders') {
      const id = String(riderId);
      sendEvent(
        ofHub(hub).filter((c) => c.caller.riderId === id),
        target,
        args,
      );
    },
    sendToGroup(hub, group, target, args) {
      const ids = groups.get(groupKey(hub, group)) ?? new Set<string>();
      sendEvent(
        [...ids].map((id) => connections.get(id)).filter((c): c is Connection => c !== undefined),
        target,
        args,
      );
    },
    broadcast(hub, target, args) {
      sendEvent(ofHub(hub), target, args);
    },
    addToGroup,
    removeFromGroup,
    membersOf(hub, group) {
      const riders = new Set<string>();
      for (const id of groups.get(groupKey(hub, group)) ?? []) {
        const riderId = connections.get(id)?.caller.riderId;
        if (riderId) riders.add(riderId);
      }
      return [...riders];
    },
    dropAll,
    connections: (hub) =>
      (hub === undefined ? [...connections.values()] : ofHub(hub)).map((c) => ({
        ...c.caller,
        groups: [...c.groups],
      })),
    invocations: () => records.slice(),
    clearRecords() {
      records = [];
    },
    async close() {
      if (closed) return;
      closed = true;
      app.server.off('upgrade', onUpgrade);
      negotiations.clear();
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
