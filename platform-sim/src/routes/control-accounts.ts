/*
 * Lets the person driving the simulation change accounts from outside: approve applications, set
 * KYC status, money, suspension and WhatsApp verification, and add notifications. Routes that name
 * a rider share one lookup, which answers 404 for an unknown id. Changes are made directly on the
 * records of the current store, so the rider-facing routes see them on their next read. The two
 * money routes also tell the dispatcher.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, paramOf, refuse, textField } from '../http';
import { round2 } from '../store/money';
import { newRider, type KycStatus, type Rider } from '../store/riders';

const KYC = new Set<KycStatus>(['NotStarted', 'Pending', 'Verified', 'Rejected']);

/**
 * Reads the store anew for each request, so after a reset the id is looked up among the fresh
 * riders.
 */
function riderOf(ctx: Ctx, req: FastifyRequest): Rider {
  const rider = ctx.store().riders.get(paramOf(req, 'id'));
  if (!rider) throw refuse(404, `No rider ${paramOf(req, 'id')}`);
  return rider;
}

/** Applications and riders: approval, KYC, money, suspension, WhatsApp and notifications. */
export function controlAccountRoutes(scope: FastifyInstance, ctx: Ctx): void {
  // The password hash is taken out of each application before it is listed.
  scope.get('/__sim/applications', async () =>
    [...ctx.store().applications.values()].map(({ passwordHash: _h, ...a }) => a),
  );

  // Serves both approve routes. The id in the path wins; without one, the email from the body is
  // used, then the id from the body.
  const approve = async (req: FastifyRequest) => {
    const store = ctx.store();
    const body = bodyOf(req);
    const key =
      paramOf(req, 'id') ||
      (typeof body['email'] === 'string' ? body['email'] : typeof body['id'] === 'string' ? body['id'] : '');
    // The key is tried as an id first and then as an email, ignoring case, so either can be given
    // in the path as well.
    const application =
      store.applications.get(key) ??
      [...store.applications.values()].find((a) => a.email.toLowerCase() === key.toLowerCase());
    if (!application) throw refuse(404, 'No such application (give its id or email)');
    // Approving twice is allowed: the second call returns the existing rider id and creates no
    // second rider.
    if (application.status === 'Approved') return { ok: true, riderId: application.riderId };
    // The first four characters are swapped for the new prefix: "app-12" becomes "rdr-12".
    const riderId = `rdr-${application.id.slice(4)}`;
    // The hash is carried over, so the applicant signs in with the password chosen at
    // registration. The WhatsApp number gets the same 91 prefix that the profile route stores.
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
    // Set only once the rider exists. From here on the login route no longer reports the
    // application as waiting.
    application.status = 'Approved';
    application.riderId = riderId;
    return { ok: true, riderId };
  };
  scope.post('/__sim/applications/:id/approve', approve);
  scope.post('/__sim/applications/approve', approve);

  // Lists chosen fields, which keeps the password hash out. Device tokens appear as a count, as a
  // set would turn into an empty object in JSON.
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
    // No status in the body means Verified. The cast checks nothing at run time; the lookup below
    // is what refuses other values.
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
    // Leaving the limit out keeps the current one.
    if (body['maxCodLimit'] !== undefined) {
      const max = body['maxCodLimit'];
      if (typeof max !== 'number' || !Number.isFinite(max) || max < 0)
        throw refuse(400, 'maxCodLimit must be a number of rupees, 0 or more');
      rider.maxCodLimit = round2(max);
    }
    // Called after both values are set, so the dispatcher is handed the rider with the new
    // figures.
    ctx.dispatcher.walletUpdated(rider);
    return { ok: true, codLiability: rider.codLiability, maxCodLimit: rider.maxCodLimit };
  });

  scope.post('/__sim/riders/:id/wallet', async (req) => {
    const rider = riderOf(ctx, req);
    const balance = bodyOf(req)['balance'];
    // The type test refuses numeric strings. NaN and the infinities are numbers to typeof, so they
    // need the second test.
    if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0)
      throw refuse(400, 'balance must be a number of rupees, 0 or more');
    rider.balance = round2(balance);
    ctx.dispatcher.walletUpdated(rider);
    return { ok: true, balance: rider.balance };
  });

  scope.post('/__sim/riders/:id/suspend', async (req) => {
    const rider = riderOf(ctx, req);
    // A body without this member suspends the rider; {"suspended": false} lifts it again.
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
    // The codes page posts a form, so its browser is sent back with a 303, which makes it load the
    // page with GET. Other callers get JSON.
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
    // Only a literal true marks it as read; "true" or 1 leaves it unread.
    const isRead = body['isRead'] === true;
    // The id joins the time in base 36 with up to four random characters, so two notices from the
    // same millisecond are very unlikely to share one.
    const notice = {
      id: `ntf-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
      referenceId,
      title,
      body: text,
      isRead,
      createdAt: new Date().toISOString(),
    };
    // Added at the front, which keeps the list newest first.
    rider.notifications.unshift(notice);
    return notice;
  });
}
