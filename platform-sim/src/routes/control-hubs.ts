/*
 * Lets a local test drive the realtime side of the platform: push hub messages, cut connections
 * and read back what clients invoked. Handlers check the body or query first and only then call
 * ctx.hubs, so a refused request sends and drops nothing. The settings routes work on the store
 * instead, and a change is stored before it is broadcast, so a client that reads settings on
 * hearing the event finds the new value.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { HUB_NAMES, type HubName } from '../hub-types';
import { bodyOf, queryOf, refuse, textField } from '../http';

const HUBS = new Set<HubName>(HUB_NAMES);

/** Hub events, connections, recorded invocations and the settings the settings hub sends. */
export function controlHubRoutes(scope: FastifyInstance, ctx: Ctx): void {
  scope.post('/__sim/hub/send', async (req) => {
    const body = bodyOf(req);
    const target = textField(body, 'target', { required: true, max: 100 });
    // A missing or null hub means orders. The cast checks nothing at run time; the set lookup
    // below is what turns away an unknown name.
    const hub = (body['hub'] ?? 'orders') as HubName;
    if (!HUBS.has(hub)) throw refuse(400, 'hub must be orders, tracking or settings');
    const args = body['args'] === undefined ? [] : body['args'];
    if (!Array.isArray(args)) throw refuse(400, 'args must be a list of arguments');
    const riderId = body['riderId'];
    const group = body['group'];
    // When both are given, riderId wins over group; with neither, the whole hub gets the message.
    // The `to` member of the answer repeats this choice, so change the two together.
    if (typeof riderId === 'string') ctx.hubs.sendToRider(riderId, target, args, hub);
    else if (typeof group === 'string') ctx.hubs.sendToGroup(hub, group, target, args);
    else ctx.hubs.broadcast(hub, target, args);
    return {
      ok: true,
      hub,
      target,
      to: typeof riderId === 'string' ? { riderId } : typeof group === 'string' ? { group } : 'all',
    };
  });

  // Body (optional): `hub` to drop one hub only; `allowReconnect: false` closes for good, so
  // the client's own reconnect stops and only the terminal's retry can bring it back.
  scope.post('/__sim/hubs/drop', async (req) => {
    const body = bodyOf(req);
    const hub = body['hub'];
    if (hub !== undefined && !HUBS.has(hub as HubName)) throw refuse(400, 'hub must be orders, tracking or settings');
    const allowReconnect = body['allowReconnect'];
    if (allowReconnect !== undefined && typeof allowReconnect !== 'boolean')
      throw refuse(400, 'allowReconnect must be true or false');
    ctx.hubs.dropAll({ hub: hub as HubName | undefined, allowReconnect });
    return { ok: true };
  });

  scope.get('/__sim/hubs/connections', async (req) => {
    const hub = queryOf(req)['hub'];
    if (hub !== undefined && !HUBS.has(hub as HubName)) throw refuse(400, 'hub must be orders, tracking or settings');
    return ctx.hubs.connections(hub as HubName | undefined);
  });

  const invocations = async (req: FastifyRequest) => {
    const q = queryOf(req);
    // A missing or empty filter matches everything, and two filters must both match.
    return ctx.hubs
      .invocations()
      .filter((i) => (!q['hub'] || i.hub === q['hub']) && (!q['target'] || i.target === q['target']));
  };
  const clearInvocations = async () => {
    ctx.hubs.clearRecords();
    return { ok: true };
  };
  // Both paths share handlers and records, so a delete through one also empties the other.
  for (const path of ['/__sim/invocations', '/__sim/hub-invocations']) {
    scope.get(path, invocations);
    scope.delete(path, clearInvocations);
  }

  scope.get('/__sim/settings', async () => Object.fromEntries(ctx.store().settings));
  scope.post('/__sim/settings', async (req) => {
    const body = bodyOf(req);
    const key = textField(body, 'key', { required: true, max: 100 });
    const raw = body['value'];
    if (typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean')
      throw refuse(400, 'value must be text');
    // Settings are kept as text: 5 becomes "5" and false becomes "false", in the store and in the
    // broadcast alike.
    const value = String(raw);
    ctx.store().settings.set(key, value);
    ctx.hubs.broadcast('settings', 'SettingUpdated', [{ key, value }]);
    return { ok: true, key, value };
  });
}
