import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, refuse } from '../http';
import { controlAccountRoutes } from './control-accounts';
import { controlHubRoutes } from './control-hubs';
import { codesPage, currentWork } from './control-page';
import { controlSwitchRoutes } from './control-switches';
import { controlWorkRoutes } from './control-work';

/** Loopback only: 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|\[::ffff:127(\.\d{1,3}){3}\])(:\d{1,5})?$/i;

/**
 * A loopback caller may still be a browser sent by some other site (a cross-site form, or a
 * hostile name that resolves to 127.0.0.1): such requests name a foreign origin or host.
 */
export function isOwnPageOrTool(host: string | undefined, origin: string | undefined): boolean {
  if (host !== undefined && !LOOPBACK_HOST.test(host)) return false;
  if (origin === undefined) return true;
  return host !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

export function controlRoutes(app: FastifyInstance, ctx: Ctx): void {
  // After the delay of site.ts: a failing answer can also be a slow one.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const failure = ctx.switches.failureFor(req.method, path);
    if (failure) return reply.code(failure.status).send(failure.body);
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      if (!isLoopback(req.socket.remoteAddress ?? req.ip))
        throw refuse(403, 'The control API answers loopback addresses only');
      const origin = req.headers.origin;
      if (!isOwnPageOrTool(req.headers.host, typeof origin === 'string' ? origin : undefined))
        throw refuse(403, 'The control API answers its own pages and local tools only');
    });

    // The codes page's buttons are plain forms; their (empty) bodies carry nothing we read.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) =>
      done(null, undefined),
    );

    scope.get('/__sim/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        // Under no-referrer its own forms would post with the origin "null", which the check above refuses.
        .header('referrer-policy', 'same-origin')
        .send(codesPage(ctx)),
    );
    scope.get('/__sim/state', async () => currentWork(ctx));

    scope.post('/__sim/reset', async () => {
      ctx.reset();
      return { ok: true };
    });

    scope.post('/__sim/config', async (req) => {
      const body = bodyOf(req);
      const set = (name: 'accessTokenTtlSeconds' | 'offerIntervalSeconds' | 'offerTtlSeconds', min: number) => {
        const v = body[name];
        if (v === undefined) return;
        if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
          throw refuse(400, `${name} must be a whole number of at least ${min}`);
        ctx.settings[name] = v;
      };
      set('accessTokenTtlSeconds', 1);
      set('offerIntervalSeconds', 0);
      set('offerTtlSeconds', 1);
      const { accessTokenTtlSeconds, offerIntervalSeconds, offerTtlSeconds } = ctx.settings;
      return { accessTokenTtlSeconds, offerIntervalSeconds, offerTtlSeconds };
    });

    controlHubRoutes(scope, ctx);
    controlWorkRoutes(scope, ctx);
    controlAccountRoutes(scope, ctx);
    controlSwitchRoutes(scope, ctx);
  });
}
