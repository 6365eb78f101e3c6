/*
 * Keeps live connections by id and group members by hub and group, and sends hub events to a
 * chosen set of sockets. Membership is held twice, in the group map and in the connection's own
 * `groups` set, so addToGroup and removeFromGroup change both together. A connection must be added
 * before it can join a group, and detach undoes the membership, the map entry and the timers.
 * Invocation records are stored apart from connections, so they outlast the connection that sent
 * them.
 */
import type { FastifyBaseLogger } from 'fastify';
import { WebSocket } from 'ws';
import type { HubCaller, HubInvocationRecord, HubName, LiveConnection } from '../hub-types.js';
import { MessageType, frame } from './protocol.js';

export interface Connection {
  caller: HubCaller;
  socket: WebSocket;
  groups: Set<string>;
  timers: NodeJS.Timeout[];
}

/** The live connections of all three hubs, their groups and the invocations they sent. */
export class ConnectionRegistry {
  private readonly connections = new Map<string, Connection>();
  /** `${hub}\0${group}` → connection ids */
  private readonly groups = new Map<string, Set<string>>();
  private records: HubInvocationRecord[] = [];

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly maxRecords: number,
  ) {}

  private static groupKey(hub: HubName, group: string): string {
    return `${hub}\0${group}`;
  }

  /** Starts routing events to a connection whose handshake is done. */
  add(conn: Connection): void {
    this.connections.set(conn.caller.connectionId, conn);
  }

  all(): Connection[] {
    return [...this.connections.values()];
  }

  ofHub(hub: HubName): Connection[] {
    return this.all().filter((c) => c.caller.hub === hub);
  }

  inGroup(hub: HubName, group: string): Connection[] {
    const ids = this.groups.get(ConnectionRegistry.groupKey(hub, group)) ?? new Set<string>();
    return [...ids].map((id) => this.connections.get(id)).filter((c): c is Connection => c !== undefined);
  }

  send(conn: Connection, text: string): void {
    // A socket that is still connecting or already closing is skipped silently, so callers need
    // not check its state first.
    if (conn.socket.readyState !== WebSocket.OPEN) return;
    conn.socket.send(text, (err) => {
      if (err) this.log.debug({ err }, 'hub send failed');
    });
  }

  sendEvent(conns: Iterable<Connection>, target: string, args: unknown[]): void {
    let text: string;
    try {
      // The text is built once and shared by every recipient. Arguments JSON cannot express, such
      // as a BigInt or a cycle, make this throw, and then nobody receives the event.
      text = frame({ type: MessageType.Invocation, target, arguments: args });
    } catch (err) {
      this.log.error({ err, target }, 'hub event could not be serialised');
      return;
    }
    for (const conn of conns) this.send(conn, text);
  }

  addToGroup(connectionId: string, group: string): void {
    const conn = this.connections.get(connectionId);
    if (!conn) return;
    // The hub comes from the connection, so equal group names on two hubs remain separate groups.
    const key = ConnectionRegistry.groupKey(conn.caller.hub, group);
    let members = this.groups.get(key);
    if (!members) this.groups.set(key, (members = new Set()));
    members.add(connectionId);
    conn.groups.add(group);
  }

  removeFromGroup(connectionId: string, group: string): void {
    const conn = this.connections.get(connectionId);
    if (!conn) return;
    const key = ConnectionRegistry.groupKey(conn.caller.hub, group);
    const members = this.groups.get(key);
    members?.delete(connectionId);
    // Dropping the empty set stops the map from growing with groups nobody is in any more.
    if (members?.size === 0) this.groups.delete(key);
    conn.groups.delete(group);
  }

  /** Rider ids with at least one connection in the group on that hub. */
  membersOf(hub: HubName, group: string): string[] {
    const riders = new Set<string>();
    // A rider with two connections is listed once, and anonymous connections are left out.
    for (const conn of this.inGroup(hub, group)) if (conn.caller.riderId) riders.add(conn.caller.riderId);
    return [...riders];
  }

  /** Forgets a connection at once, so groups and rider lookups never see a socket on its way out. */
  detach(conn: Connection): void {
    // Comparing the object as well as the id makes a second detach do nothing, which matters
    // because closing a socket leads here again from its close event.
    if (this.connections.get(conn.caller.connectionId) !== conn) return;
    // This must come before the delete below: removeFromGroup looks the connection up by id and
    // returns early once it is gone.
    for (const group of [...conn.groups]) this.removeFromGroup(conn.caller.connectionId, group);
    this.connections.delete(conn.caller.connectionId);
    for (const timer of conn.timers) clearTimeout(timer);
    conn.timers = [];
  }

  closeWithMessage(conn: Connection, message: { error?: string; allowReconnect?: boolean }): void {
    this.detach(conn);
    // The message has to go out before close(), because send drops text for a socket that is no
    // longer open.
    this.send(conn, frame({ type: MessageType.Close, ...message }));
    if (conn.socket.readyState === WebSocket.OPEN || conn.socket.readyState === WebSocket.CONNECTING) {
      conn.socket.close(1000);
    }
  }

  live(hub?: HubName): LiveConnection[] {
    return (hub === undefined ? this.all() : this.ofHub(hub)).map((c) => ({ ...c.caller, groups: [...c.groups] }));
  }

  record(conn: Connection, target: string, args: unknown[]): void {
    const { hub, connectionId, riderId } = conn.caller;
    this.records.push({ at: Date.now(), hub, connectionId, riderId, target, args });
    // Trimming waits for a tenth of slack so that the array is not copied on each call. With a
    // limit of 20,000, the 22,001st record cuts the list back to the newest 20,000.
    if (this.records.length > this.maxRecords + Math.ceil(this.maxRecords / 10))
      this.records = this.records.slice(-this.maxRecords);
  }

  invocations(): HubInvocationRecord[] {
    return this.records.slice();
  }

  clearRecords(): void {
    this.records = [];
  }
}
