import { RIDERS_ONLINE_GROUP, riderGroup } from '../hub-types.js';
import type { HubDefinition } from './hub-definition.js';

/** Offers, assignments and the rider's own events; riders join their group and the online group. */
export const ORDERS_HUB: HubDefinition = {
  name: 'orders',
  tokenRequired: true,
  builtins: {
    JoinRiderGroup(conn, args, registry) {
      const wanted = args[0];
      // Only the rider the token names may listen to that rider's events.
      if (conn.caller.riderId === null || (typeof wanted !== 'string' && typeof wanted !== 'number')) {
        throw new Error('JoinRiderGroup expects the rider id.');
      }
      if (String(wanted) !== conn.caller.riderId) throw new Error("A rider may only join the rider's own group.");
      registry.addToGroup(conn.caller.connectionId, riderGroup(conn.caller.riderId));
    },
    JoinRidersOnlineGroup(conn, _args, registry) {
      registry.addToGroup(conn.caller.connectionId, RIDERS_ONLINE_GROUP);
    },
    LeaveRidersOnlineGroup(conn, _args, registry) {
      registry.removeFromGroup(conn.caller.connectionId, RIDERS_ONLINE_GROUP);
    },
  },
};
