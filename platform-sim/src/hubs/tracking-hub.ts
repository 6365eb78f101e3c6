import type { HubDefinition } from './hub-definition.js';

const isCoord = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const isOptional = (v: unknown): boolean => v === null || v === undefined || isCoord(v);

/** The rider's position while a job is on; only the shape of a report is checked here. */
export const TRACKING_HUB: HubDefinition = {
  name: 'tracking',
  tokenRequired: true,
  builtins: {
    UpdateRiderLocation(_conn, args) {
      const [orderId, lat, lng, heading, speed] = args;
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
  },
};
