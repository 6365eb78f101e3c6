import type { HubDefinition } from './hub-definition.js';

/** Platform settings for everyone: anonymous connections, events only. */
export const SETTINGS_HUB: HubDefinition = {
  name: 'settings',
  tokenRequired: false,
  builtins: {},
};
