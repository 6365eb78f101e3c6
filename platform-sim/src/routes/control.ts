import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { PHANTOM_RIDER } from '../dispatch/core';
import { OFFER_KINDS, type OfferKind, type OfferOptions } from '../dispatch/kinds';
import { publicBatch, publicJob, publicShopOrder } from '../dispatch/public';
import type { HubName } from '../hub-types';
import { bodyOf, paramOf, queryOf, refuse, textField } from '../http';
import { shopOrderControlRoutes } from '../shop-orders';
import { round2 } from '../store/money';
import { newRider, type KycStatus, type Rider } from '../store/riders';
import { DEFAULT_SETTINGS } from '../store/seed';

const HUBS = new Set<HubName>(['orders', 'tracking', 'settings']);
const KYC = new Set<KycStatus>(['NotStarted', 'Pending', 'Verified', 'Rejected']);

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

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function riderOf(ctx: Ctx, req: FastifyRequest): Rider {
  const rider = ctx.store().riders.get(paramOf(req, 'id'));
  if (!rider) throw refuse(404, `No rider ${paramOf(req, 'id')}`);
  return rider;
}

/** Current work with its codes: what the demo page and `GET /__sim/state` show. */
export function currentWork(ctx: Ctx) {
  const store = ctx.store();
  const name = (id: string | null) => (id ? (store.riders.get(id)?.fullName ?? id) : null);
  return {
    jobs: [...store.jobs.values()]
      // Jobs taken by riders elsewhere are not this demo's business.
      .filter((j) => j.status !== 'Delivered' && j.status !== 'Cancelled' && j.riderId !== PHANTOM_RIDER)
      .map((j) => ({
        ...publicJob(j),
        rider: name(j.riderId),
        riderId: j.riderId,
        pickupCode: j.pickupCode,
        deliveryCode: j.deliveryCode,
      })),
    batches: [...store.batches.values()]
      .filter((b) => b.status !== 'Completed' && b.status !== 'Expired')
      .map((b) => ({
        ...publicBatch(b),
        rider: name(b.riderId),
        riderId: b.riderId,
        storeCode: b.storeCode,
        orders: b.orders.map((o) => ({
          id: o.id,
          orderNumber: o.orderNumber,
          customerName: o.customerName,
          status: o.status,
          deliveryCode: o.deliveryCode,
        })),
      })),
    shopOrders: [...store.shopOrders.values()]
      .filter((o) => o.status !== 'Delivered' && o.status !== 'Expired')
      .map((o) => ({
        ...publicShopOrder(o),
        rider: name(o.riderId),
        riderId: o.riderId,
        pickupCode: o.pickupCode,
        deliveryCode: o.deliveryCode,
      })),
  };
}

/** Verified, or the button that stands in for the rider's activation message reaching the platform. */
function whatsAppCell(rider: Rider): string {
  if (!rider.whatsAppNo) return 'no number';
  const number = escapeHtml(rider.whatsAppNo);
  if (rider.whatsAppVerified) return `${number} verified`;
  const action = `/__sim/riders/${encodeURIComponent(rider.id)}/whatsapp-verify`;
  return `${number} <form method="post" action="${escapeHtml(action)}" style="display:inline"><button type="submit">Verify WhatsApp</button></form>`;
}

function page(ctx: Ctx): string {
  const work = currentWork(ctx);
  const e = (v: unknown) => escapeHtml(String(v ?? ''));
  const rows = [
    ...work.jobs.map(
      (j) =>
        `<tr><td>${e(j.orderNumber)}</td><td>${e(j.orderType)}</td><td>${e(j.restaurantName)}</td><td>${e(j.status)}</td><td>${e(j.rider ?? 'on offer')}</td><td><b>${e(j.pickupCode)}</b></td><td><b>${e(j.deliveryCode)}</b></td></tr>`,
    ),
    ...work.shopOrders.map(
      (o) =>
        `<tr><td>${e(o.orderNumber)}</td><td>Shop screen</td><td>${e(o.shopName)}</td><td>${e(o.status)}</td><td>${e(o.rider ?? 'open')}</td><td><b>${e(o.pickupCode)}</b></td><td><b>${e(o.deliveryCode)}</b></td></tr>`,
    ),
    ...work.batches.flatMap((b) => [
      `<tr><td>${e(b.batchNumber)}</td><td>Grocery batch</td><td>${e(b.storeName)}</td><td>${e(b.status)}</td><td>${e(b.rider ?? 'on offer')}</td><td><b>${e(b.storeCode)}</b></td><td></td></tr>`,
      ...b.orders.map(
        (o) =>
          `<tr class="sub"><td>${e(o.orderNumber)}</td><td>in batch</td><td>${e(o.customerName)}</td><td>${e(o.status)}</td><td></td><td></td><td><b>${e(o.deliveryCode)}</b></td></tr>`,
      ),
    ]),
  ];
  const riders = [...ctx.store().riders.values()]
    .map(
      (r) =>
        `<tr><td>${e(r.email)}</td><td>${e(r.fullName)}</td><td>${e(r.kycStatus)}</td><td>${r.suspended ? 'suspended' : r.isOnline ? 'on duty' : 'off duty'}</td><td>₹${e(r.balance.toFixed(2))}</td><td>₹${e(r.codLiability.toFixed(2))}</td><td>${whatsAppCell(r)}</td></tr>`,
    )
    .join('');
  const installs = ctx
    .store()
    .analytics.slice(-20)
    .reverse()
    .map(
      (a) =>
        `<tr><td>${e(a.at)}</td><td>${e(a.appType)}</td><td>${e(a.platform)}</td><td>${e(a.action)}</td><td>${e(a.riderId ?? '—')}</td></tr>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavrello demo platform</title><style>body{font:14px system-ui,sans-serif;background:#0b0d12;color:#e6e8ee;margin:24px}table{border-collapse:collapse;margin:8px 0 24px}td,th{padding:6px 10px;border-bottom:1px solid #2a2f3a;text-align:left}th{color:#9aa3b5}b{color:#34d399;font-size:16px;letter-spacing:2px}tr.sub td{color:#9aa3b5}code{color:#fbbf24}</style></head>
<body><h1>Tavrello demo platform</h1><p>Read-only; refreshes every 5 s. Sign in with a rider below, password <code>${e(ctx.settings.demoPassword)}</code>. Go on duty to receive offers.</p>
<h2>Current jobs and their codes</h2><table><tr><th>Order</th><th>Kind</th><th>Pickup place / customer</th><th>Status</th><th>Rider</th><th>Pickup code</th><th>Delivery code</th></tr>${rows.join('') || '<tr><td colspan="7">No jobs right now.</td></tr>'}</table>
<h2>Riders</h2><table><tr><th>Email</th><th>Name</th><th>KYC</th><th>Duty</th><th>Wallet</th><th>COD owed</th><th>WhatsApp</th></tr>${riders}</table>
<h2>Install reports</h2><table><tr><th>At</th><th>App</th><th>Platform</th><th>Action</th><th>Rider</th></tr>${installs || '<tr><td colspan="5">None yet.</td></tr>'}</table>
<p>Control API: <code>POST /__sim/offers {"kind":"food"}</code> offers a job now; see platform-sim/README.md.</p></body></html>`;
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
        .send(page(ctx)),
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

    // ---- hub events -------------------------------------------------------------------

    scope.post('/__sim/hub/send', async (req) => {
      const body = bodyOf(req);
      const target = textField(body, 'target', { required: true, max: 100 });
      const hub = (body['hub'] ?? 'orders') as HubName;
      if (!HUBS.has(hub)) throw refuse(400, 'hub must be orders, tracking or settings');
      const args = body['args'] === undefined ? [] : body['args'];
      if (!Array.isArray(args)) throw refuse(400, 'args must be a list of arguments');
      const riderId = body['riderId'];
      const group = body['group'];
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
      return ctx.hubs
        .invocations()
        .filter((i) => (!q['hub'] || i.hub === q['hub']) && (!q['target'] || i.target === q['target']));
    };
    const clearInvocations = async () => {
      ctx.hubs.clearRecords();
      return { ok: true };
    };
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
      const value = String(raw);
      ctx.store().settings.set(key, value);
      ctx.hubs.broadcast('settings', 'SettingUpdated', [{ key, value }]);
      return { ok: true, key, value };
    });

    // ---- work -------------------------------------------------------------------------

    scope.post('/__sim/offers', async (req) => {
      const body = bodyOf(req);
      const kind = (body['kind'] ?? 'food') as OfferKind;
      if (!OFFER_KINDS.includes(kind)) throw refuse(400, `kind must be one of ${OFFER_KINDS.join(', ')}`);
      const options: OfferOptions = {};
      if (body['paymentMethod'] !== undefined) {
        if (body['paymentMethod'] !== 'COD' && body['paymentMethod'] !== 'Online')
          throw refuse(400, 'paymentMethod must be COD or Online');
        options.paymentMethod = body['paymentMethod'];
      }
      if (body['orders'] !== undefined) options.orders = Number(body['orders']);
      if (body['status'] !== undefined) {
        if (body['status'] !== 'Pending' && body['status'] !== 'Ready')
          throw refuse(400, 'status must be Pending or Ready');
        options.status = body['status'];
      }
      if (body['assignTo'] !== undefined) options.assignTo = textField(body, 'assignTo', { max: 100 });
      if (body['ttlSeconds'] !== undefined) {
        const ttl = body['ttlSeconds'];
        if (typeof ttl !== 'number' || !(ttl > 0)) throw refuse(400, 'ttlSeconds must be a positive number');
        options.ttlSeconds = ttl;
      }
      const offered = ctx.dispatcher.offer(kind, options);
      if (offered.kind === 'job')
        return {
          kind: 'job',
          job: {
            ...publicJob(offered.job),
            pickupCode: offered.job.pickupCode,
            deliveryCode: offered.job.deliveryCode,
          },
        };
      if (offered.kind === 'batch') {
        const b = offered.batch;
        return {
          kind: 'batch',
          batch: {
            ...publicBatch(b),
            storeCode: b.storeCode,
            orders: b.orders.map((o) => ({ id: o.id, orderNumber: o.orderNumber, deliveryCode: o.deliveryCode })),
          },
        };
      }
      const o = offered.order;
      return { kind: 'shop', order: { ...publicShopOrder(o), pickupCode: o.pickupCode, deliveryCode: o.deliveryCode } };
    });

    scope.post('/__sim/offers/:id/take', async (req) => ({
      ok: true,
      orderId: ctx.dispatcher.takeByAnother(paramOf(req, 'id')).id,
    }));
    scope.post('/__sim/offers/:id/expire', async (req) => ({
      ok: true,
      orderId: ctx.dispatcher.expireNow(paramOf(req, 'id')).id,
    }));

    scope.post('/__sim/jobs/:id/status', async (req) => {
      const status = textField(bodyOf(req), 'status', { required: true, max: 40 });
      const store = ctx.store();
      const job = store.jobs.get(paramOf(req, 'id'));
      if (job) {
        job.status = status;
        return { ok: true, id: job.id, status };
      }
      const shop = store.shopOrders.get(paramOf(req, 'id'));
      if (!shop) throw refuse(404, 'No such job or shop order');
      if (!['Pending', 'Ready', 'Accepted', 'OutForDelivery', 'Delivered'].includes(status))
        throw refuse(400, 'Not a shop order status');
      shop.status = status as typeof shop.status;
      return { ok: true, id: shop.id, status };
    });

    shopOrderControlRoutes(scope, ctx);

    // ---- accounts ---------------------------------------------------------------------

    scope.get('/__sim/applications', async () =>
      [...ctx.store().applications.values()].map(({ passwordHash: _h, ...a }) => a),
    );

    const approve = async (req: FastifyRequest) => {
      const store = ctx.store();
      const body = bodyOf(req);
      const key =
        paramOf(req, 'id') ||
        (typeof body['email'] === 'string' ? body['email'] : typeof body['id'] === 'string' ? body['id'] : '');
      const application =
        store.applications.get(key) ??
        [...store.applications.values()].find((a) => a.email.toLowerCase() === key.toLowerCase());
      if (!application) throw refuse(404, 'No such application (give its id or email)');
      if (application.status === 'Approved') return { ok: true, riderId: application.riderId };
      const riderId = `rdr-${application.id.slice(4)}`;
      store.riders.set(
        riderId,
        newRider({
          id: riderId,
          email: application.email,
          passwordHash: application.passwordHash,
          fullName: application.fullName,
          phone: application.phone,
          vehicleType: application.vehicleType,
          vehicleNumber: application.vehicleNumber,
          style: 'data',
          whatsAppNo: `91${application.phone}`,
          // The number was checked with the application; only the one demo rider walks the WhatsApp set-up.
          whatsAppVerified: true,
        }),
      );
      application.status = 'Approved';
      application.riderId = riderId;
      return { ok: true, riderId };
    };
    scope.post('/__sim/applications/:id/approve', approve);
    scope.post('/__sim/applications/approve', approve);

    scope.get('/__sim/riders', async () =>
      [...ctx.store().riders.values()].map((r) => ({
        id: r.id,
        email: r.email,
        fullName: r.fullName,
        kycStatus: r.kycStatus,
        suspended: r.suspended,
        isOnline: r.isOnline,
        balance: r.balance,
        codLiability: r.codLiability,
        lastLocation: r.lastLocation,
        deviceTokens: r.deviceTokens.size,
      })),
    );

    scope.post('/__sim/riders/:id/kyc', async (req) => {
      const rider = riderOf(ctx, req);
      const status = (bodyOf(req)['status'] ?? 'Verified') as KycStatus;
      if (!KYC.has(status)) throw refuse(400, 'status must be NotStarted, Pending, Verified or Rejected');
      rider.kycStatus = status;
      return { ok: true, kycStatus: status };
    });

    scope.post('/__sim/riders/:id/cod', async (req) => {
      const rider = riderOf(ctx, req);
      const body = bodyOf(req);
      const liability = body['liability'];
      if (typeof liability !== 'number' || !Number.isFinite(liability) || liability < 0)
        throw refuse(400, 'liability must be a number of rupees, 0 or more');
      rider.codLiability = round2(liability);
      if (body['maxCodLimit'] !== undefined) {
        const max = body['maxCodLimit'];
        if (typeof max !== 'number' || !Number.isFinite(max) || max < 0)
          throw refuse(400, 'maxCodLimit must be a number of rupees, 0 or more');
        rider.maxCodLimit = round2(max);
      }
      ctx.dispatcher.walletUpdated(rider);
      return { ok: true, codLiability: rider.codLiability, maxCodLimit: rider.maxCodLimit };
    });

    scope.post('/__sim/riders/:id/wallet', async (req) => {
      const rider = riderOf(ctx, req);
      const balance = bodyOf(req)['balance'];
      if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0)
        throw refuse(400, 'balance must be a number of rupees, 0 or more');
      rider.balance = round2(balance);
      ctx.dispatcher.walletUpdated(rider);
      return { ok: true, balance: rider.balance };
    });

    scope.post('/__sim/riders/:id/suspend', async (req) => {
      const rider = riderOf(ctx, req);
      const suspended = bodyOf(req)['suspended'] ?? true;
      if (typeof suspended !== 'boolean') throw refuse(400, 'suspended must be true or false');
      rider.suspended = suspended;
      return { ok: true, suspended };
    });

    // Stands in for the activation message arriving from the rider's WhatsApp.
    scope.post('/__sim/riders/:id/whatsapp-verify', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider.whatsAppNo) throw refuse(409, 'The rider has no WhatsApp number saved');
      rider.whatsAppVerified = true;
      const fromPage = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      if (fromPage) return reply.code(303).header('location', '/__sim/').send();
      return { ok: true, riderId: rider.id, whatsAppNo: rider.whatsAppNo, isWhatsAppVerified: true };
    });

    scope.post('/__sim/riders/:id/notifications', async (req) => {
      const rider = riderOf(ctx, req);
      const body = bodyOf(req);
      const title = textField(body, 'title', { required: true, max: 200 });
      const text = textField(body, 'body', { max: 1000 });
      const referenceId = textField(body, 'referenceId', { max: 100 });
      const isRead = body['isRead'] === true;
      const notice = {
        id: `ntf-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
        referenceId,
        title,
        body: text,
        isRead,
        createdAt: new Date().toISOString(),
      };
      rider.notifications.unshift(notice);
      return notice;
    });

    // ---- test switches and records ----------------------------------------------------

    scope.post('/__sim/route', async (req) => {
      const body = bodyOf(req);
      const status = body['status'] ?? 200;
      const delayMs = body['delayMs'] ?? 0;
      const times = body['times'];
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
        throw refuse(400, 'status must be an HTTP status');
      if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)
        throw refuse(400, 'delayMs must be 0 to 120000');
      if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
        throw refuse(400, 'times must be a whole number from 1');
      ctx.switches.route = { status, body: body['body'], delayMs, remaining: times as number | undefined };
      return { ok: true, route: ctx.switches.route };
    });
    scope.delete('/__sim/route', async () => {
      ctx.switches.route = null;
      return { ok: true };
    });

    scope.post('/__sim/delay', async (req) => {
      const body = bodyOf(req);
      const prefix = textField(body, 'path', { required: true, max: 300 });
      const ms = body['ms'];
      const method = body['method'] === undefined ? undefined : textField(body, 'method', { max: 10 });
      const times = body['times'];
      if (!prefix.startsWith('/')) throw refuse(400, 'path must start with /');
      if (typeof ms !== 'number' || ms < 0 || ms > 120_000) throw refuse(400, 'ms must be 0 to 120000');
      if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
        throw refuse(400, 'times must be a whole number from 1');
      return { ok: true, rule: ctx.switches.addDelay({ prefix, ms, method, remaining: times as number | undefined }) };
    });
    scope.delete('/__sim/delay', async () => {
      ctx.switches.delays = [];
      return { ok: true };
    });

    scope.post('/__sim/drop', async (req) => {
      const body = bodyOf(req);
      const prefix = textField(body, 'path', { required: true, max: 300 });
      const method = body['method'] === undefined ? undefined : textField(body, 'method', { max: 10 });
      const times = body['times'];
      if (!prefix.startsWith('/')) throw refuse(400, 'path must start with /');
      if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
        throw refuse(400, 'times must be a whole number from 1');
      return { ok: true, rule: ctx.switches.addDrop({ prefix, method, remaining: times as number | undefined }) };
    });
    scope.delete('/__sim/drop', async () => {
      ctx.switches.drops = [];
      return { ok: true };
    });

    // Only what the rider is shown changes; the job's own money (settlement, COD owed) stays sound.
    scope.post('/__sim/jobs/:id/shown', async (req) => {
      const id = paramOf(req, 'id');
      if (!ctx.store().jobs.has(id)) throw refuse(404, 'No such job');
      const body = bodyOf(req);
      const members = Object.fromEntries(
        Object.entries(body).filter(([key]) => key !== 'id' && key !== '__proto__' && key !== 'constructor'),
      );
      ctx.switches.shown.set(id, members);
      return { ok: true, id, members };
    });

    scope.post('/__sim/fail', async (req) => {
      const body = bodyOf(req);
      const prefix = textField(body, 'path', { required: true, max: 300 });
      const status = body['status'] ?? 503;
      const method = body['method'] === undefined ? undefined : textField(body, 'method', { max: 10 });
      const times = body['times'];
      if (!prefix.startsWith('/api/')) throw refuse(400, 'path must start with /api/');
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
        throw refuse(400, 'status must be an HTTP error status (400 to 599)');
      if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
        throw refuse(400, 'times must be a whole number from 1');
      const answer = body['body'] === undefined ? { message: 'Service unavailable' } : body['body'];
      return {
        ok: true,
        rule: ctx.switches.addFailure({ prefix, status, body: answer, method, remaining: times as number | undefined }),
      };
    });
    scope.delete('/__sim/fail', async () => {
      ctx.switches.failures = [];
      return { ok: true };
    });

    scope.get('/__sim/requests', async (req) => {
      const q = queryOf(req);
      return ctx.recorder.list({ method: q['method'], path: q['path'], prefix: q['prefix'] });
    });
    scope.delete('/__sim/requests', async () => {
      ctx.recorder.clear();
      return { ok: true };
    });

    // Serves the site-root worker as a new build would: the browser installs it at its next check.
    scope.post('/__sim/worker-build', async (req) => {
      const build = textField(bodyOf(req), 'build', { required: true, max: 40 });
      // It goes into a script comment: nothing that could end the comment.
      if (!/^[\w.-]+$/.test(build)) throw refuse(400, 'build must be letters, digits, dots, dashes or underscores');
      ctx.switches.workerBuild = build;
      return { ok: true, build: ctx.switches.workerBuild };
    });

    scope.get('/__sim/analytics', async () => ctx.store().analytics);
    scope.get('/__sim/defaults', async () => DEFAULT_SETTINGS);
  });
}
