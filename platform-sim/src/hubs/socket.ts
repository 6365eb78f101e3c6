/*
 * Drives one WebSocket from opening to close. Incoming frames pass through a RecordReader; the
 * first record must be the handshake, and later ones go to the router. Two timers start at once,
 * one for the handshake and one for silence, and a ping interval joins them after the handshake.
 * The connection enters the registry only when the handshake succeeds, so until then it gets no
 * events and detach has no effect on it.
 */
import type { FastifyBaseLogger } from 'fastify';
import { WebSocket, type RawData } from 'ws';
import type { HubCaller, HubName } from '../hub-types.js';
import type { Connection, ConnectionRegistry } from './connections.js';
import type { InvocationRouter } from './invocations.js';
import { MessageType, RecordReader, frame, readHandshake } from './protocol.js';

/**
 * 1,048,576. It limits a WebSocket message in bytes and the reader's unfinished tail in
 * characters.
 */
export const MAX_FRAME_BYTES = 1024 * 1024;

export interface SocketTiming {
  keepAliveMs: number;
  clientTimeoutMs: number;
  handshakeTimeoutMs: number;
}

export interface SocketDeps {
  log: FastifyBaseLogger;
  registry: ConnectionRegistry;
  router: InvocationRouter;
  timing: SocketTiming;
  isClosed(): boolean;
  /** After the handshake: the platform's connect handlers for that hub. */
  connected(caller: HubCaller): void;
}

/**
 * The ws library may deliver a message as a Buffer, an ArrayBuffer or a list of Buffers. The list
 * is joined before decoding, so a multi-byte character split between two pieces survives.
 */
function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** One upgraded WebSocket: handshake, keep-alive, idle timeout, then records to the router. */
export function acceptSocket(
  deps: SocketDeps,
  socket: WebSocket,
  hub: HubName,
  connectionId: string,
  riderId: string | null,
): void {
  const { log, registry, router, timing } = deps;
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
  }, timing.handshakeTimeoutMs);
  const idleTimer = setTimeout(() => {
    log.info({ hub, connectionId }, 'hub client timed out');
    registry.closeWithMessage(conn, { error: 'Server timeout elapsed without receiving a message from the client.' });
  }, timing.clientTimeoutMs);
  conn.timers.push(handshakeTimer, idleTimer);

  socket.on('error', (err) => {
    log.debug({ err, hub }, 'hub socket error');
    registry.detach(conn);
    socket.terminate();
  });
  socket.on('close', () => {
    // Both timers are cleared here directly because detach returns early for a connection that was
    // never added.
    clearTimeout(handshakeTimer);
    clearTimeout(idleTimer);
    registry.detach(conn);
  });

  socket.on('message', (data) => {
    // A socket on its way out must not re-arm the timers its close just cleared.
    if (socket.readyState !== WebSocket.OPEN) return;
    // Any message restarts the silence period, including a ping that the router then ignores.
    idleTimer.refresh();
    const texts = reader.push(frameText(data));
    if (texts === null) {
      registry.closeWithMessage(conn, { error: 'Message too large.' });
      return;
    }
    for (const text of texts) {
      // An earlier record in the same batch may have closed the socket, and the rest must then not
      // run.
      if (socket.readyState !== WebSocket.OPEN) return;
      if (handshaken) {
        router.handleRecord(conn, text);
        continue;
      }
      // A frame may hold the handshake and an invocation together; the loop handles the first here
      // and passes the second to the router.
      const handshake = readHandshake(text);
      if (!handshake.ok) {
        registry.send(conn, frame({ error: handshake.error }));
        socket.close(1000);
        return;
      }
      handshaken = true;
      clearTimeout(handshakeTimer);
      if (deps.isClosed()) {
        socket.close(1000);
        return;
      }
      registry.add(conn);
      // The empty object is the handshake's success reply. It is sent before the connect handlers
      // run, so an event they send arrives after it.
      registry.send(conn, frame({}));
      // Keeping the interval in `timers` lets detach stop the pings.
      conn.timers.push(setInterval(() => registry.send(conn, frame({ type: MessageType.Ping })), timing.keepAliveMs));
      deps.connected({ ...conn.caller });
    }
  });
}
