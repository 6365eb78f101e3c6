import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';

/** Paths that belong to the platform, never to the terminal's client-side router. */
export const PLATFORM_PREFIXES = ['/api', '/hubs', '/__sim', '/tiles', '/route', '/v1'];
const RECORDED_PREFIXES = ['/api', '/hubs', '/route', '/v1'];

const isPlatformPath = (path: string) => PLATFORM_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
export const ANGULAR_STYLE_ONLOAD = 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Only the page's own host may be reached over WebSockets. */
function connectSources(req: FastifyRequest): string {
  const host = req.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `'self' ws://${host} wss://${host}`;
  }
  return `'self'`;
}

export function securityHeaders(req: FastifyRequest, reply: FastifyReply): void {
  reply.header(
    'content-security-policy',
    [
      "default-src 'self'",
      // The one inline handler Angular writes into index.html (it loads the stylesheet without blocking).
      `script-src 'self' 'unsafe-hashes' '${ANGULAR_STYLE_ONLOAD}'`,
      // Angular sets inline styles on elements.
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src ${connectSources(req)}`,
      "media-src 'self' data: blob:",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
  );
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('x-frame-options', 'DENY');
  reply.header('cross-origin-opener-policy', 'same-origin');
  reply.header('permissions-policy', 'geolocation=(self), camera=(), microphone=()');
}

/** Hashed bundles may be cached for good; everything else (the page, the worker) is checked on each load. */
export function cacheControlFor(file: string): string {
  return /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function siteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const root = ctx.settings.staticRoot;
  const built = existsSync(join(root, 'index.html'));

  app.addHook('onRequest', async (req, reply) => {
    securityHeaders(req, reply);
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/__sim')) return;
    const ms = ctx.switches.delayFor(req.method, path);
    if (ms > 0) await sleep(ms);
  });

  // A dropped answer: the handler has done its work, then the connection breaks off mid-answer.
  // The headers go out first: a browser sends a request again when a reused connection closes
  // before any answer, but never once the answer has begun.
  app.addHook('onSend', async (req, _reply, payload) => {
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/__sim') && ctx.switches.dropFor(req.method, path)) {
      const socket = req.raw.socket;
      socket?.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{');
      socket?.destroy();
    }
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (RECORDED_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`)))
      ctx.recorder.record(req, reply.statusCode);
  });

  if (built) {
    app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: false,
      cacheControl: false,
      // The build writes .br/.gz copies of every text asset (scripts/compress-assets.mjs).
      preCompressed: true,
      setHeaders(res, file) {
        res.setHeader('cache-control', cacheControlFor(file));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.get('/firebase-messaging-sw.js', async (req, reply) => {
    if (!built || !existsSync(join(root, 'firebase-messaging-sw.js')))
      return reply.code(404).send({ message: 'Push worker not built' });
    reply.header('service-worker-allowed', '/').header('cache-control', 'no-cache');
    const build = ctx.switches.workerBuild;
    if (build !== null) {
      const script = readFileSync(join(root, 'firebase-messaging-sw.js'), 'utf8');
      return reply.type('text/javascript; charset=utf-8').send(`${script}\n// build ${build}\n`);
    }
    return reply.sendFile('firebase-messaging-sw.js', { cacheControl: false });
  });

  const page = (reply: FastifyReply) => {
    if (!built) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Not built</title><p>The terminal is not built yet: run <code>npm run build</code>, or start with <code>npm start</code>.</p>',
        );
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', { cacheControl: false });
  };

  app.get('/', async (_req, reply) => page(reply));

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const last = path.split('/').pop() ?? '';
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !isPlatformPath(path) && !last.includes('.');
    if (!wantsPage) return reply.code(404).send({ message: `No such endpoint: ${req.method} ${path}` });
    return page(reply);
  });
}
