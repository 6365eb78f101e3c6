/*
 * Keeps the whole hub contract in process memory: a connection is a map entry, a group is a set of
 * connection ids, and sending only appends to a list. An invocation is recorded and then passed to
 * the handler registered for its hub and method, so handlers have to be registered before a
 * connection calls them. Connect handlers run inside the call that opens the connection and may
 * join groups right away.
 */
import type {
  DropOptions,
  HubCaller,
  HubControl,
  HubInvocationRecord,
  HubMethodHandler,
  HubName,
  LiveConnection,
} from './hub-types';

/**
 * The group is given by its plain name here, with the hub beside it, not by the prefixed key used
 * for membership.
 */
export interface SentEvent {
  to: { rider: string } | { group: string } | { all: true };
  hub: HubName;
  target: string;
  args: unknown[];
}

/**
 * A hub layer without sockets: it keeps connections, groups and sent events in memory.
 * Tests drive it directly; the platform falls back to it when the real hub layer is absent.
 */
export class MemoryHubs implements HubControl {
  readonly sent: SentEvent[] = [];
  /**
   * Keyed by hub and method, as in "orders:JoinRiderGroup". Registering the same pair again
   * replaces the earlier handler, whereas connect handlers add up.
   */
  private handlers = new Map<string, HubMethodHandler>();
  private connectHandlers = new Map<HubName, ((caller: HubCaller) => void)[]>();
  private live = new Map<string, HubCaller>();
  /**
   * The key carries the hub as well, so equal group names on two hubs stay separate.
   */
  private groups = new Map<string, Set<string>>();
  private records: HubInvocationRecord[] = [];
  private nextId = 0;
  dropped = 0;

  onInvoke(hub: HubName, method: string, handler: HubMethodHandler): void {
    this.handlers.set(`${hub}:${method}`, handler);
  }

  onConnect(hub: HubName, handler: (caller: HubCaller) => void): void {
    this.connectHandlers.set(hub, [...(this.connectHandlers.get(hub) ?? []), handler]);
  }

  /** Opens a pretend connection and runs the connect handlers. */
  connect(hub: HubName, riderId: string | null): HubCaller {
    this.nextId += 1;
    const caller: HubCaller = { hub, connectionId: `mem-${this.nextId}`, riderId };
    // Has to come before the handlers run: addToGroup ignores an id that is not live.
    this.live.set(caller.connectionId, caller);
    for (const handler of this.connectHandlers.get(hub) ?? []) handler(caller);
    return caller;
  }

  /** What a client invocation does: records it, runs the handler, returns its result. */
  async invoke(caller: HubCaller, method: string, ...args: unknown[]): Promise<unknown> {
    // Recorded before the lookup, so a call to an unknown method also leaves a record.
    this.records.push({
      at: Date.now(),
      hub: caller.hub,
      connectionId: caller.connectionId,
      riderId: caller.riderId,
      target: method,
      args,
    });
    const handler = this.handlers.get(`${caller.hub}:${method}`);
    if (!handler) throw new Error(`Method does not exist: ${method}`);
    return handler(caller, args);
  }

  sendToRider(riderId: string, target: string, args: unknown[], hub: HubName = 'orders'): void {
    this.sent.push({ to: { rider: riderId }, hub, target, args });
  }

  sendToGroup(hub: HubName, group: string, target: string, args: unknown[]): void {
    this.sent.push({ to: { group }, hub, target, args });
  }

  broadcast(hub: HubName, target: string, args: unknown[]): void {
    this.sent.push({ to: { all: true }, hub, target, args });
  }

  addToGroup(connectionId: string, group: string): void {
    const caller = this.live.get(connectionId);
    if (!caller) return;
    const key = `${caller.hub}:${group}`;
    const set = this.groups.get(key) ?? new Set<string>();
    set.add(connectionId);
    this.groups.set(key, set);
  }

  removeFromGroup(connectionId: string, group: string): void {
    const caller = this.live.get(connectionId);
    if (caller) this.groups.get(`${caller.hub}:${group}`)?.delete(connectionId);
  }

  membersOf(hub: HubName, group: string): string[] {
    // A set, because one rider may hold several connections in the group. Connections without a
    // rider id are left out.
    const ids = new Set<string>();
    for (const connectionId of this.groups.get(`${hub}:${group}`) ?? []) {
      const riderId = this.live.get(connectionId)?.riderId;
      if (riderId) ids.add(riderId);
    }
    return [...ids];
  }

  dropAll(options: DropOptions = {}): void {
    this.dropped += 1;
    for (const [id, caller] of [...this.live]) {
      if (options.hub !== undefined && caller.hub !== options.hub) continue;
      this.live.delete(id);
      // The id leaves its groups too, so no group keeps members that are gone.
      for (const members of this.groups.values()) members.delete(id);
    }
  }

  connections(hub?: HubName): LiveConnection[] {
    // Group keys lose their hub prefix again: for hub "orders" the cut is at 7, so "orders:abc"
    // comes back as "abc".
    return [...this.live.values()]
      .filter((caller) => hub === undefined || caller.hub === hub)
      .map((caller) => ({
        ...caller,
        groups: [...this.groups]
          .filter(([key, ids]) => key.startsWith(`${caller.hub}:`) && ids.has(caller.connectionId))
          .map(([key]) => key.slice(caller.hub.length + 1)),
      }));
  }

  invocations(): HubInvocationRecord[] {
    return [...this.records];
  }

  clearRecords(): void {
    // Only the invocation records go; sent events, connections and groups stay.
    this.records = [];
  }

  async close(): Promise<void> {
    this.dropAll();
  }
}
