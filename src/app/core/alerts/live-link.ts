import type { HubLinkState } from '../hubs/orders-hub';
import type { LiveLink } from './alert-payloads';

/** What the rider is told about the live link, from the network and the orders hub's state. */
export function liveLinkOf(online: boolean, hubState: HubLinkState): LiveLink {
  if (!online) {
    return 'offline';
  }
  switch (hubState) {
    case 'connected':
      return 'live';
    case 'reconnecting':
    case 'down':
      return 'reconnecting';
    default:
      return 'connecting';
  }
}
