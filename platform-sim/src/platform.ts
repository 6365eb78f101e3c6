/*
 * Builds one platform instance from a Fastify app, a seeded store, the token service, the hub
 * layer and the dispatcher, and joins them in a context that the routes share. A reset swaps the
 * store as a whole, which is why the parts receive a function returning the current store and not
 * the store itself. HTTP requests go through the routes and hub calls through the handlers
 * registered here, and both work on that same store. The control routes exist in demo and test
 * mode only.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { PlatformSettings } from './config';
import { Recorder, Switches, type Ctx } from './context';
import { Dispatcher } from './dispatch/dispatcher';
import { RIDERS_ONLINE_GROUP, riderGroup, type HubControl, type HubOptions } from './hub-types';
import { installErrorHandling, installJsonParser } from './http';
import { MemoryHubs } from './memory-hubs';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { controlRoutes } from './routes/control';
import { moneyRoutes } from './routes/money';
import { riderRoutes } from './routes/riders';
import { siteRoutes } from './routes/site';
import { standInRoutes } from './routes/standins';
import { DEFAULT_SETTINGS, seedStore } from './store/seed';
import type { Store } from './store/store';
import { TokenService } from './tokens';

/**
 * The factory is awaited before the routes are registered, so it can still add its own parts to
 * the app.
 */
export type HubFactory = (app: FastifyInstance, options: HubOptions) => Promise<HubControl>;

export interface PlatformOptions {
  settings: PlatformSettings;
  /** Builds the hub layer; by default the real one, else an in-memory stand-in. */
  hubs?: HubFactory;
  /** Where console lines go (offers, codes). */
  print?: (line: string) => void;
}

export interface Platform {
  app: FastifyInstance;
  ctx: Ctx;
  hubs: HubControl;
  /**
   * A function, because a reset replaces the store: a reference kept across it would go on showing
   * the old data.
   */
  store(): Store;
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** The real hub layer when it is there; the import path is a variable so the build does not require it. */
async function defaultHubs(
  app: FastifyInstance,
  options: HubOptions,
  print: (line: string) => void,
): Promise<HubControl> {
  const path = './hubs/index';
  try {
    const mod = (await import(path)) as { registerHubs?: HubFactory };
    // A module that loads but exports no registerHubs function also ends in the in-memory layer.
    if (typeof mod.registerHubs === 'function') return await mod.registerHubs(app, options);
  } catch (error) {
    // Only the two "module not found" codes, one from ES modules and one from CommonJS, lead to
    // the fallback. Other errors from loading or registering are passed on, so a broken hub layer
    // is not silently replaced.
    if (
      (error as { code?: string }).code !== 'ERR_MODULE_NOT_FOUND' &&
      (error as { code?: string }).code !== 'MODULE_NOT_FOUND'
    )
      throw error;
  }
  print('hub layer not found: hubs run in memory only (no WebSocket clients)');
  return new MemoryHubs();
}

/**
 * Both bounds are included. NaN, the infinities and numeric strings such as "12" fail.
 */
const num = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  const settings = options.settings;
  const print = options.print ?? ((line: string) => console.log(`[sim] ${line}`));
  const app = Fastify({
    logger: settings.mode === 'test' ? false : { level: 'warn' },
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });
  installErrorHandling(app);
  installJsonParser(app);
  // Supplies req.isMultipart and req.parts, which the photo upload calls. The file limit equals
  // MAX_PHOTO_BYTES there, so the two should change together.
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  // Reassigned by reset(). The closures below read the variable when they run, so they follow the
  // change.
  let store = seedStore(settings.demoPassword);
  const tokens = new TokenService(settings, () => store);
  // A suspended rider's token gives null, just like one that belongs to nobody.
  const verifyToken = (token: string | undefined) => {
    const rider = tokens.riderFor(token);
    return rider && !rider.suspended ? { riderId: rider.id } : null;
  };
  const hubs = await (options.hubs ? options.hubs(app, { verifyToken }) : defaultHubs(app, { verifyToken }, print));
  const announce = (line: string) => {
    if (settings.announce) print(line);
  };
  const dispatcher = new Dispatcher(settings, () => store, hubs, { announce });
  const recorder = new Recorder();
  const switches = new Switches();

  const ctx: Ctx = {
    settings,
    store: () => store,
    hubs,
    dispatcher,
    tokens,
    recorder,
    switches,
    announce,
    rider: (req) => tokens.authenticate(req),
    // The new store is put in place first, so the later steps already see the fresh data through
    // the getter. Hub connections are not dropped here; only their records are cleared.
    reset() {
      store = seedStore(settings.demoPassword);
      tokens.clear();
      dispatcher.reset();
      recorder.clear();
      switches.clear();
      hubs.clearRecords();
    },
  };

  // ---- what the hubs do --------------------------------------------------------------

  hubs.onInvoke('orders', 'JoinRiderGroup', (caller, args) => {
    const riderId = args[0];
    // Together with the comparison below this also turns away callers without a rider: their
    // riderId is null, which never equals a non-empty string.
    if (typeof riderId !== 'string' || riderId === '') throw new Error('JoinRiderGroup needs the rider id');
    // A connection may only listen to its own rider's events.
    if (riderId !== caller.riderId) throw new Error('You can only join your own rider group');
    hubs.addToGroup(caller.connectionId, riderGroup(riderId));
    return null;
  });
  hubs.onInvoke('orders', 'JoinRidersOnlineGroup', (caller) => {
    hubs.addToGroup(caller.connectionId, RIDERS_ONLINE_GROUP);
    return null;
  });
  hubs.onInvoke('orders', 'LeaveRidersOnlineGroup', (caller) => {
    hubs.removeFromGroup(caller.connectionId, RIDERS_ONLINE_GROUP);
    return null;
  });
  hubs.onInvoke('tracking', 'UpdateRiderLocation', (caller, args) => {
    // Arguments arrive by position and untyped, so each is checked before the casts further down.
    // Latitude 90 passes and 91 is refused; heading and speed may be missing or null, and both
    // cases are stored as null.
    const [orderId, lat, lng, heading, speed] = args;
    if (typeof orderId !== 'string' || !num(lat, -90, 90) || !num(lng, -180, 180))
      throw new Error('UpdateRiderLocation needs an order id, a latitude and a longitude');
    if (heading !== null && heading !== undefined && !num(heading, -360, 360))
      throw new Error('heading must be a number or null');
    if (speed !== null && speed !== undefined && !num(speed, 0, 500)) throw new Error('speed must be a number or null');
    // A caller with no rider, or whose rider is not in the current store, still gets a normal
    // answer, but no position is kept.
    const rider = caller.riderId ? store.riders.get(caller.riderId) : undefined;
    // The position is the caller's; it is linked to the order only when the order is theirs.
    const own = rider !== undefined && store.jobs.get(orderId)?.riderId === rider.id;
    if (rider)
      rider.lastLocation = {
        lat: lat as number,
        lng: lng as number,
        orderId: own ? orderId : undefined,
        heading: (heading as number | null) ?? null,
        speed: (speed as number | null) ?? null,
        at: new Date().toISOString(),
      };
    return null;
  });
  hubs.onConnect('settings', (caller) => {
    // A group of one is how the seam addresses a single connection.
    const own = `connection:${caller.connectionId}`;
    // Joining has to come before the loop, since the settings are sent to this group.
    hubs.addToGroup(caller.connectionId, own);
    // Only values that differ from their defaults are sent, so a connection gets nothing when no
    // setting was changed.
    for (const [key, value] of store.settings) {
      if (DEFAULT_SETTINGS[key] !== value) hubs.sendToGroup('settings', own, 'SettingUpdated', [{ key, value }]);
    }
    hubs.removeFromGroup(caller.connectionId, own);
  });

  // ---- HTTP --------------------------------------------------------------------------

  siteRoutes(app, ctx);
  authRoutes(app, ctx);
  riderRoutes(app, ctx);
  accountRoutes(app, ctx);
  moneyRoutes(app, ctx);
  standInRoutes(app, ctx);
  if (settings.mode === 'demo' || settings.mode === 'test') controlRoutes(app, ctx);

  // Started last, once the hub handlers and routes it works alongside are registered.
  dispatcher.start();

  return {
    app,
    ctx,
    hubs,
    store: () => store,
    async listen() {
      return app.listen({ port: settings.port, host: settings.host });
    },
    async close() {
      // The dispatcher goes first because it sends through the hubs, which are closed next; the
      // HTTP app goes last.
      dispatcher.stop();
      await hubs.close();
      await app.close();
    },
  };
}
