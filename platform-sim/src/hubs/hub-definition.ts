import type { HubName } from '../hub-types.js';
import type { Connection, ConnectionRegistry } from './connections.js';

/** A method the hub itself answers; a handler registered with onInvoke for it runs afterwards. */
export type BuiltinMethod = (conn: Connection, args: unknown[], registry: ConnectionRegistry) => void;

export interface HubDefinition {
  name: HubName;
  /** Whether negotiate and the WebSocket need a valid access token. */
  tokenRequired: boolean;
  builtins: Record<string, BuiltinMethod>;
}
