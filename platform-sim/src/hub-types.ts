/**
 * The seam between the demo platform's REST/dispatcher side and its SignalR hub layer.
 * The hub layer (hubs/) implements HubControl; the rest of the platform only uses this.
 */
export type HubName = 'orders' | 'tracking' | 'settings';
export const HUB_NAMES: readonly HubName[] = ['orders', 'tracking', 'settings'];

/** Who is on the other end of a hub connection. */
export interface HubCaller {
  hub: HubName;
  connectionId: string;
  /** Rider id from the verified access token; null on the settings hub (no token). */
  riderId: string | null;
}

export interface HubInvocationRecord {
  at: number;
  hub: HubName;
  connectionId: string;
  riderId: string | null;
  target: string;
  args: unknown[];
}

export interface DropOptions {
  hub?: HubName;
  allowReconnect?: boolean;
}

export interface LiveConnection extends HubCaller {
  groups: string[];
}

export interface HubOptions {
  /**
   * Checks the `access_token` a client presented (query member on the WebSocket, or the
   * bearer header on negotiate). Returns the rider id, or null to refuse with 401.
   * Called for the orders and tracking hubs only; settings takes anonymous connections.
   */
  verifyToken(token: string | undefined): { riderId: string } | null;
  /** Interval of the server's keep-alive ping in ms (default 15000; tests shorten it). */
  keepAliveMs?: number;
}

/** Method handler: its return value (or rejection) becomes the invocation's completion. */
export type HubMethodHandler = (caller: HubCaller, args: unknown[]) => unknown | Promise<unknown>;

export interface HubControl {
  /** Registers what a client invocation of `method` on `hub` does. Unknown methods complete with an error. */
  onInvoke(hub: HubName, method: string, handler: HubMethodHandler): void;
  /** Called after a client's handshake completes (e.g. to send current settings). */
  onConnect(hub: HubName, handler: (caller: HubCaller) => void): void;
  /** Sends an event to every connection of a rider on a hub (orders by default). */
  sendToRider(riderId: string, target: string, args: unknown[], hub?: HubName): void;
  /** Sends an event to every connection in a group (groups are per hub; e.g. "RidersOnline"). */
  sendToGroup(hub: HubName, group: string, target: string, args: unknown[]): void;
  /** Sends an event to every connection of a hub. */
  broadcast(hub: HubName, target: string, args: unknown[]): void;
  addToGroup(connectionId: string, group: string): void;
  removeFromGroup(connectionId: string, group: string): void;
  /** Rider ids with at least one connection in the group on that hub. */
  membersOf(hub: HubName, group: string): string[];
  /**
   * Closes every hub connection, or those of one hub. By default clients may reconnect by
   * themselves; with `allowReconnect: false` they are told the close is for good.
   */
  dropAll(options?: DropOptions): void;
  /** Live connections (handshake done), of one hub or all, with their rider and groups. */
  connections(hub?: HubName): LiveConnection[];
  /** Every invocation received since the last reset, oldest first. */
  invocations(): HubInvocationRecord[];
  /** Forgets recorded invocations (connections and groups stay). */
  clearRecords(): void;
  /** Closes everything; for shutdown. */
  close(): Promise<void>;
}

/** The orders-hub group of riders on duty, to which offers go. */
export const RIDERS_ONLINE_GROUP = 'RidersOnline';
/** The orders-hub group that `JoinRiderGroup` puts a connection in. */
export const riderGroup = (riderId: string): string => `Rider_${riderId}`;
