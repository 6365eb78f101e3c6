/*
 * Takes a client from its first HTTP request to an accepted WebSocket. Negotiate stores a
 * short-lived entry under a connection token, and the upgrade spends that entry to recover the
 * connection id, or makes a new id when the client sends none. The access token is checked at both
 * steps on hubs that need one, and the rider id comes from the check at the upgrade. An upgrade
 * that passes goes to the WebSocket server and then to `accept`; registerNegotiate must run before
 * clients can negotiate.
 */
import { randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket, WebSocketServer } from 'ws';
import type { HubName } from '../hub-types.js';
import type { HubDefinition } from './hub-definition.js';

interface Negotiation {
  hub: HubName;
  connectionId: string;
  /**
   * Milliseconds since the epoch, on the same clock as Date.now().
   */
  expiresAt: number;
}

/**
 * Sixteen random bytes become 22 characters that need no escaping in a query string.
 */
export const newConnectionId = (): string => randomBytes(16).toString('base64url');

function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  // The scheme matches in any case and extra spaces are skipped, so `bearer  abc` gives `abc`.
  const match = value ? /^Bearer\s+(.+)$/i.exec(value.trim()) : null;
  return match ? match[1] : undefined;
}

/**
 * An upgrade request has no fastify reply, so the HTTP response is written to the raw socket by
 * hand.
 */
function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  // A socket error without a listener would be thrown as an uncaught exception, for instance when
  // the client has already gone.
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

export interface TransportDeps {
  app: FastifyInstance;
  hubs: readonly HubDefinition[];
  wss: WebSocketServer;
  negotiationTtlMs: number;
  /** The rider the token names, or null when it is missing or not valid. */
  verify(token: string | undefined): { riderId: string } | null;
  isClosed(): boolean;
  accept(socket: WebSocket, hub: HubName, connectionId: string, riderId: string | null): void;
}

/**
 * How a client reaches a hub: POST `<hub>/negotiate` hands out a connection token, then the
 * WebSocket upgrade at `<hub>?id=<token>` (bearer header or `access_token` query member).
 */
export class HubTransport {
  private readonly negotiations = new Map<string, Negotiation>();
  private readonly byName: ReadonlyMap<HubName, HubDefinition>;

  constructor(private readonly deps: TransportDeps) {
    this.byName = new Map(deps.hubs.map((h) => [h.name, h]));
  }

  private hubFromPath(pathname: string): HubDefinition | null {
    // One lower-case name with an optional final slash: `/hubs/orders/` matches,
    // `/hubs/orders/negotiate` does not.
    const match = /^\/hubs\/([a-z]+)\/?$/.exec(pathname);
    return (match && this.byName.get(match[1] as HubName)) || null;
  }

  /**
   * An arrow property keeps `this` when the server calls it, and gives one stable reference that
   * can be passed to both `on` and `off`.
   */
  readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { app, wss } = this.deps;
    let url: URL;
    try {
      // The request holds just a path and query, and URL needs a base to parse them; the host is
      // not used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      refuseUpgrade(socket, 400, 'Bad request.');
      return;
    }
    const hub = this.hubFromPath(url.pathname);
    if (!hub) {
      // Leave other paths to any other upgrade listener; with none, refuse.
      if (app.server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not found.');
      return;
    }
    if (this.deps.isClosed()) {
      refuseUpgrade(socket, 503, 'The hub is shutting down.');
      return;
    }
    // The query member wins over the header. Browsers cannot set an authorization header on a
    // WebSocket, so they depend on the query.
    const token = url.searchParams.get('access_token') ?? bearerToken(req.headers.authorization);
    // It stays null on a hub that needs no token, even if the client sends one.
    let riderId: string | null = null;
    if (hub.tokenRequired) {
      const verified = this.deps.verify(token ?? undefined);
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
      connectionId = newConnectionId();
    } else {
      const negotiation = this.negotiations.get(id);
      // Deleting before the checks makes a token good for one attempt: a failed upgrade spends it
      // as well, and the client has to negotiate again.
      this.negotiations.delete(id);
      // With a lifetime of 60,000 ms, a token issued at 1,000,000 still works at 1,060,000 and is
      // refused one millisecond later.
      if (!negotiation || negotiation.hub !== hub.name || negotiation.expiresAt < Date.now()) {
        refuseUpgrade(socket, 404, 'No connection with that id.');
        return;
      }
      connectionId = negotiation.connectionId;
    }
    wss.handleUpgrade(req, socket, head, (ws) => this.deps.accept(ws, hub.name, connectionId, riderId));
  };

  /**
   * Runs on each accepted negotiate call, so tokens that were never used do not pile up. The
   * upgrade checks expiry itself and does not rely on this sweep.
   */
  private forgetExpiredNegotiations(): void {
    const now = Date.now();
    for (const [token, negotiation] of this.negotiations) {
      if (negotiation.expiresAt < now) this.negotiations.delete(token);
    }
  }

  clear(): void {
    this.negotiations.clear();
  }

  async registerNegotiate(): Promise<void> {
    // Registering a plugin gives an encapsulated scope, so the parser changes below leave the
    // app's other routes alone.
    await this.deps.app.register(async (scope) => {
      // The client posts an empty body with whatever content type; negotiate reads none of it.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { bodyLimit: 64 * 1024 }, (_req, _payload, done) => done(null, undefined));
      for (const hub of this.deps.hubs) {
        scope.post(`/hubs/${hub.name}/negotiate`, async (req: FastifyRequest, reply: FastifyReply) => {
          if (hub.tokenRequired && !this.deps.verify(bearerToken(req.headers.authorization))) {
            return reply.code(401).send({ message: 'A valid access token is required.' });
          }
          this.forgetExpiredNegotiations();
          // A missing version counts as 0. Text that is not a number gives NaN, which fails `>= 1`
          // and is also treated as version 0.
          const version = Number((req.query as Record<string, unknown>)['negotiateVersion'] ?? 0);
          const connectionId = newConnectionId();
          // From version 1 the token is separate from the connection id, so knowing the id is not
          // enough to connect. In version 0 the client sends the id itself back as `id`.
          const connectionToken = version >= 1 ? newConnectionId() : connectionId;
          this.negotiations.set(connectionToken, {
            hub: hub.name,
            connectionId,
            expiresAt: Date.now() + this.deps.negotiationTtlMs,
          });
          return {
            connectionId,
            ...(version >= 1 ? { connectionToken, negotiateVersion: 1 } : { negotiateVersion: 0 }),
            availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
          };
        });
      }
    });
  }
}
