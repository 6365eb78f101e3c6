/*
 * Registers the HTTP routes a rider's app calls: profile and KYC, duty and location, jobs,
 * earnings, medicine orders, batches and shop orders. Each handler first resolves the rider with
 * ctx.rider(req). Profile, KYC, duty and location handlers change that rider object in place,
 * while claims, pickups and deliveries go to the dispatcher, whose results pass through a public
 * view before they are sent. Most reads are shaped by wrap according to rider.style; actions
 * answer through ok, which ignores the style. Input is refused by throwing refuse(status,
 * message), so the checks must come before the first write.
 */
import type { FastifyInstance } from 'fastify';
import { wrap, type Ctx } from '../context';
import { publicBatch, publicBatchOrder, publicJob, publicShopOrder } from '../dispatch/public';
import { bodyOf, paramOf, queryOf, refuse, textField } from '../http';
import { round2 } from '../store/money';
import type { Rider } from '../store/riders';
import type { Batch } from '../store/work';

const VEHICLES = new Set(['Cycle', 'Bike', 'EV']);

export function riderProfile(rider: Rider): Record<string, unknown> {
  return {
    id: rider.id,
    name: rider.fullName,
    fullName: rider.fullName,
    email: rider.email,
    phone: rider.phone,
    vehicleType: rider.vehicleType,
    vehicleModel: rider.vehicleModel,
    vehicleNumber: rider.vehicleNumber,
    licenseNumber: rider.licenseNumber,
    kycStatus: rider.kycStatus,
    profileImageUrl: rider.profileImageUrl,
    isOnline: rider.isOnline,
    rating: 4.8,
    joinedAt: rider.createdAt,
  };
}

/**
 * Compares calendar dates in the server's local time zone, so the day turns over at the server's
 * midnight, not 24 hours after the settlement.
 */
function isToday(iso: string): boolean {
  const d = new Date(iso);
  const now = new Date();
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/**
 * Keeps three cases apart: a missing field gives undefined, an explicit null gives null, and a
 * finite number within min and max (both included) is returned as it is. Anything else is refused
 * with 400, numeric strings such as "12" included, so callers never get a coerced value.
 */
function optionalNumber(
  body: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | null | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
    throw refuse(400, `${name} must be a number between ${min} and ${max}`);
  return v;
}

/**
 * The data key is left out altogether when no data is passed, so ok('Location updated') gives just
 * success and message. A null would still be sent as data: null.
 */
const ok = (message: string, data?: unknown) => ({ success: true, message, ...(data === undefined ? {} : { data }) });

export function riderRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Looked up again on each call instead of being captured at registration, so the handlers use
  // whatever dispatcher ctx holds at that moment.
  const d = () => ctx.dispatcher;

  // ---- profile, KYC, duty, location ----------------------------------------------------

  app.get('/api/riders/profile', async (req) => {
    const rider = ctx.rider(req);
    return wrap(rider.style, riderProfile(rider));
  });

  app.patch('/api/riders/profile', async (req) => {
    const rider = ctx.rider(req);
    const body = bodyOf(req);
    // For each of these fields undefined means "not sent, leave as it is", which is different from
    // an empty string that was sent. All the values are read and checked before the rider is
    // touched, so a refused request changes nothing.
    const fullName = body['fullName'] !== undefined ? textField(body, 'fullName', { max: 100 }).trim() : undefined;
    const phone = body['phone'] !== undefined ? textField(body, 'phone', { max: 20 }).trim() : undefined;
    const vehicleType = body['vehicleType'] !== undefined ? textField(body, 'vehicleType', { max: 20 }) : undefined;
    const licenseNumber =
      body['licenseNumber'] !== undefined ? textField(body, 'licenseNumber', { max: 30 }).trim() : undefined;
    // Works on the trimmed text, so a name of spaces alone is refused as well.
    if (fullName !== undefined && fullName === '') throw refuse(400, 'Name cannot be empty');
    // An empty phone passes and clears the stored one. The 10 to 16 characters after the optional
    // plus include spaces and hyphens: five digits, a space and five digits count as 11.
    if (phone !== undefined && phone !== '' && !/^\+?[\d\s-]{10,16}$/.test(phone))
      throw refuse(400, 'Enter a valid phone number');
    // The match is exact and case-sensitive: "Bike" passes, while "bike" or an empty string is
    // refused.
    if (vehicleType !== undefined && !VEHICLES.has(vehicleType))
      throw refuse(400, 'vehicleType must be Cycle, Bike or EV');
    if (fullName !== undefined) rider.fullName = fullName;
    if (phone !== undefined) rider.phone = phone;
    if (vehicleType !== undefined) rider.vehicleType = vehicleType;
    if (licenseNumber !== undefined) rider.licenseNumber = licenseNumber;
    return ok('Profile updated', riderProfile(rider));
  });

  app.post('/api/riders/kyc', async (req) => {
    const rider = ctx.rider(req);
    const body = bodyOf(req);
    const field = (name: string, max = 60) => textField(body, name, { max }).trim();
    const form = {
      idProof: field('idProof'),
      panCard: field('panCard'),
      licenseNumber: field('licenseNumber'),
      vehicleType: field('vehicleType'),
      vehicleModel: field('vehicleModel'),
      vehicleNumber: field('vehicleNumber'),
      accountName: field('accountName', 100),
      accountNumber: field('accountNumber'),
      ifscCode: field('ifscCode'),
    };
    // Only Verified and Pending block a submission; with any other status the rider may send the
    // form, and that moves the status to Pending below.
    if (rider.kycStatus === 'Verified') throw refuse(409, 'Your KYC is already verified');
    if (rider.kycStatus === 'Pending') throw refuse(409, 'Your KYC is already under review');
    // Spaces are dropped for the check only: twelve digits typed in groups of four pass, and the
    // submission keeps them as typed. An empty value fails, so this field is required in practice,
    // as is the PAN below.
    if (!/^\d{12}$/.test(form.idProof.replace(/\s/g, ''))) throw refuse(400, 'Aadhaar number must be 12 digits');
    if (!/^[A-Z]{5}\d{4}[A-Z]$/i.test(form.panCard))
      throw refuse(400, 'PAN must be 5 letters, 4 digits and a letter (e.g. ABCDE1234F)');
    // Account number, IFSC code and vehicle type are optional: each is checked only when it isn't
    // empty.
    if (form.accountNumber && !/^\d{9,18}$/.test(form.accountNumber))
      throw refuse(400, 'Account number must be 9 to 18 digits');
    // Four letters, a zero in fifth place, then six letters or digits, 11 characters in all. Lower
    // case is accepted here and raised when the bank record is made.
    if (form.ifscCode && !/^[A-Z]{4}0[A-Z0-9]{6}$/i.test(form.ifscCode))
      throw refuse(400, 'IFSC code must look like HDFC0001234');
    if (form.vehicleType && !VEHICLES.has(form.vehicleType)) throw refuse(400, 'vehicleType must be Cycle, Bike or EV');
    // First write of the handler. Everything that can refuse the form has run by now, so a
    // rejected form leaves the earlier submission and status untouched.
    rider.kycSubmission = form;
    rider.kycStatus = 'Pending';
    // Empty fields are skipped, so a form without vehicle details doesn't wipe those already on
    // the profile.
    if (form.vehicleModel) rider.vehicleModel = form.vehicleModel;
    if (form.vehicleNumber) rider.vehicleNumber = form.vehicleNumber;
    if (form.vehicleType) rider.vehicleType = form.vehicleType;
    // A bank record is created only when both the account number and the IFSC code were given and
    // the rider has none yet. Existing bank details are never overwritten from here; the new
    // values then live only in kycSubmission.
    if (form.accountNumber && form.ifscCode && !rider.bank) {
      rider.bank = {
        accountHolderName: form.accountName,
        accountNumber: form.accountNumber,
        ifscCode: form.ifscCode.toUpperCase(),
        upiId: '',
        panNumber: form.panCard.toUpperCase(),
      };
    }
    // The message carries the control path and body that settle the submission, with the rider's
    // id filled in, so it can be copied from wherever announcements appear.
    ctx.announce(
      `KYC from ${rider.fullName} waits for review (POST /__sim/riders/${rider.id}/kyc {"status":"Verified"})`,
    );
    return ok('KYC submitted for review', { kycStatus: rider.kycStatus });
  });

  app.post('/api/riders/duty-toggle', async (req) => {
    const rider = ctx.rider(req);
    const isOnline = bodyOf(req)['isOnline'];
    // Demands a real boolean, because a string such as "false" would count as true in the checks
    // below.
    if (typeof isOnline !== 'boolean') throw refuse(400, 'isOnline must be true or false');
    // Only going on duty needs a verified KYC; going off duty is allowed in any KYC state.
    if (isOnline && rider.kycStatus !== 'Verified')
      throw refuse(409, 'Complete your KYC verification before going on duty');
    rider.isOnline = isOnline;
    return ok(isOnline ? 'You are on duty' : 'You are off duty', { isOnline });
  });

  app.patch('/api/riders/location', async (req) => {
    const rider = ctx.rider(req);
    const body = bodyOf(req);
    const lat = optionalNumber(body, 'lat', -90, 90);
    const lng = optionalNumber(body, 'lng', -180, 180);
    // optionalNumber lets missing and null values through, so both are turned away here. Testing
    // the type, not truthiness, keeps 0 valid as a latitude or longitude.
    if (typeof lat !== 'number' || typeof lng !== 'number') throw refuse(400, 'lat and lng are required numbers');
    const named =
      body['orderId'] === undefined || body['orderId'] === null ? undefined : textField(body, 'orderId', { max: 100 });
    // Linked to the order only when the order is the rider's own.
    const orderId = named !== undefined && ctx.store().jobs.get(named)?.riderId === rider.id ? named : undefined;
    // The object is built in full before it is assigned, so a heading or speed out of range throws
    // and the previous location stays. An order that is unknown or not the rider's own doesn't
    // fail the request; the location is just stored without an order id.
    rider.lastLocation = {
      lat,
      lng,
      orderId,
      heading: optionalNumber(body, 'heading', 0, 360),
      speed: optionalNumber(body, 'speed', 0, 500),
      at: new Date().toISOString(),
    };
    return ok('Location updated');
  });

  // ---- board jobs ----------------------------------------------------------------------

  app.get('/api/riders/available-orders', async (req) => {
    const rider = ctx.rider(req);
    // Sorts newest first by comparing the createdAt strings directly, which works as long as they
    // share one ISO format. The switches then get the public view of each job, not the stored job.
    const list = d()
      .availableFor()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((job) => ctx.switches.shownJob(publicJob(job)));
    // This style gets a page-like object with items and a total equal to the list length; the
    // other styles go through wrap.
    if (rider.style === 'pascal') return { data: { items: list, total: list.length } };
    return wrap(rider.style, list);
  });

  app.get('/api/riders/active-order', async (req) => {
    const rider = ctx.rider(req);
    const job = d().activeJobOf(rider.id);
    // Having no active job is a normal answer, not a 404, and has this same form for every style.
    if (!job) return { data: null };
    return wrap(rider.style, ctx.switches.shownJob(publicJob(job)));
  });

  app.post('/api/riders/orders/:id/accept', async (req) =>
    ok('Order accepted', publicJob(d().accept(ctx.rider(req), paramOf(req, 'id')))),
  );

  // The status is handed over as it came in the body; the route makes no check of its own, and the
  // same goes for the otp values in the routes below.
  app.patch('/api/riders/orders/:id/status', async (req) =>
    ok('Status updated', publicJob(d().arrive(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['status']))),
  );

  app.post('/api/riders/orders/:id/pickup', async (req) =>
    ok('Pickup confirmed', publicJob(d().pickup(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['otp']))),
  );

  app.post('/api/riders/orders/:id/deliver', async (req) => {
    // Only the settlement of the finished job is sent back, not the job itself.
    const { settlement } = d().deliver(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['otp']);
    return ok('Delivery completed', settlement);
  });

  // ---- earnings and records ------------------------------------------------------------

  app.get('/api/riders/earnings', async (req) => {
    const rider = ctx.rider(req);
    return wrap(rider.style, {
      balance: rider.balance,
      total: rider.totalEarned,
      settlements: rider.settlements.slice(0, 100),
      codLiability: rider.codLiability,
      maxCodLimit: rider.maxCodLimit,
    });
  });

  app.get('/api/riders/stats', async (req) => {
    const rider = ctx.rider(req);
    // Both the delivery count and the day's yield come from this one list, so they cover the same
    // settlements. Shares of 45.5 and 30.25 give a count of 2 and a yield of 75.75.
    const today = rider.settlements.filter((s) => isToday(s.settledAt));
    const upiId = 'tavrello.cod@sbi';
    // The QR link holds a payment link inside a query value, hence encodeURIComponent: its "&"
    // becomes %26 and can't end the data parameter early, and its %20 becomes %2520, so one
    // decoding gives the payment link back intact. The size matches the format the QR route
    // accepts.
    return wrap(rider.style, {
      totalDeployments: today.length,
      dailyYield: round2(today.reduce((sum, s) => sum + s.riderShare, 0)),
      codLiability: rider.codLiability,
      maxCodLimit: rider.maxCodLimit,
      platformUpiId: upiId,
      platformUpiPayee: 'Tavrello Logistics Pvt Ltd',
      platformUpiBank: 'State Bank of India',
      // One rider gets a QR made by the QR stand-in, the others the platform's printed card (.jpg).
      platformUpiQrUrl:
        rider.style === 'data'
          ? `/v1/create-qr-code/?size=240x240&data=${encodeURIComponent(`upi://pay?pa=${upiId}&pn=Tavrello%20Logistics&cu=INR`)}`
          : 'https://cdn.tavrello.com/payments/sbi-standee.jpg',
      rating: 4.8,
      acceptanceRate: 92,
    });
  });

  app.get('/api/riders/history', async (req) => {
    const rider = ctx.rider(req);
    return wrap(rider.style, rider.history.slice(0, 200));
  });

  // ---- medicine ------------------------------------------------------------------------

  app.get('/api/medicine/orders', async (req) => {
    const rider = ctx.rider(req);
    const q = queryOf(req);
    // Lists the rider's own medicine jobs in any state, plus unclaimed ones that still have an
    // expiry time. Empty query values don't filter. isColdChain is compared as text, so "true" and
    // "false" both select, and any other non-empty value matches nothing.
    const list = [...ctx.store().jobs.values()]
      .filter(
        (j) => j.orderType === 'Medicine' && (j.riderId === rider.id || (j.riderId === null && j.expiresAt !== null)),
      )
      .filter((j) => (q['status'] ? j.status === q['status'] : true))
      .filter((j) => (q['isColdChain'] ? String(j.isColdChain) === q['isColdChain'] : true))
      .map(publicJob);
    return { data: list };
  });

  app.post('/api/medicine/orders/:id/cold-chain-picked', async (req) => {
    const job = d().coldChainPicked(ctx.rider(req), paramOf(req, 'id'));
    return ok('Cold chain pickup recorded', { orderId: job.id, coldChainPickedAt: job.coldChainPickedAt });
  });

  app.post('/api/medicine/orders/:id/age-verify', async (req) => {
    const job = d().ageVerify(ctx.rider(req), paramOf(req, 'id'));
    return ok('Age verification recorded', { orderId: job.id, ageVerifiedAt: job.ageVerifiedAt });
  });

  app.post('/api/medicine/orders/:id/cold-chain-breach', async (req) => {
    const { job, breach } = d().logTemperature(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['temperature']);
    // Answers with the newest entry of the job's log, not with the value from the request. Its
    // fields are spread beside orderId, so one named orderId would replace it.
    const last = job.temperatureLog[job.temperatureLog.length - 1];
    return ok(breach ? 'Temperature outside 2-8 °C recorded as a cold-chain breach' : 'Temperature logged', {
      orderId: job.id,
      ...last,
    });
  });

  // ---- Basketrun batches ---------------------------------------------------------------

  app.get('/api/basketrun/rider/batches', async (req) => {
    const rider = ctx.rider(req);
    const status = queryOf(req)['status'];
    // An empty status in the query is turned into undefined, the same as leaving it out.
    const list = d()
      .batchesFor(rider, status || undefined)
      .map(publicBatch);
    return wrap(rider.style, list);
  });

  app.get('/api/basketrun/rider/batches/:id/orders', async (req) => {
    const rider = ctx.rider(req);
    const list = d().batchOrders(rider, paramOf(req, 'id')).map(publicBatchOrder);
    // Doesn't use wrap: one style gets the list under data, every other style gets the bare array.
    return rider.style === 'data' ? { data: list } : list;
  });

  app.post('/api/basketrun/rider/batches/:id/accept', async (req) =>
    ok('Batch accepted', publicBatch(d().acceptBatch(ctx.rider(req), paramOf(req, 'id')))),
  );

  app.post('/api/basketrun/rider/batches/:id/start-delivery', async (req) =>
    ok(
      'Pickup confirmed; start delivering',
      publicBatch(d().startBatchDelivery(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['otp'])),
    ),
  );

  app.post('/api/basketrun/rider/orders/:id/confirm-delivery', async (req) => {
    const { order } = d().confirmBatchOrder(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['otp']);
    return ok('Order delivered', publicBatchOrder(order));
  });

  app.patch('/api/basketrun/rider/batches/:id/complete-delivery', async (req) => {
    const { batch, earnings } = d().completeBatch(ctx.rider(req), paramOf(req, 'id'));
    // riderEarnings is written after the spread, so it wins over a field of that name in the
    // public batch.
    return ok('Batch completed', { ...publicBatch(batch), riderEarnings: earnings });
  });

  app.post('/api/basketrun/rider/delivery-proof', async (req) => {
    const rider = ctx.rider(req);
    const body = bodyOf(req);
    const orderId = textField(body, 'orderId', { required: true, max: 100 });
    const photoUrl = textField(body, 'photoUrl', { required: true, max: 2000 });
    const notes = textField(body, 'notes', { max: 1000 });
    let url: URL;
    // The URL constructor throws on relative or malformed text, which would otherwise surface as a
    // server error instead of a 400.
    try {
      url = new URL(photoUrl);
    } catch {
      throw refuse(400, 'photoUrl must be an http or https address');
    }
    // Parsing alone isn't enough, since the constructor also accepts schemes such as data: and
    // ftp:.
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw refuse(400, 'photoUrl must be an http or https address');
    // An unknown order ends in a 404 inside findBatchOf, so batch is always set when ownership is
    // compared.
    const batch = findBatchOf(ctx, orderId);
    if (batch.riderId !== rider.id) throw refuse(403, 'This order is assigned to another rider');
    return ok('Delivery proof saved', { orderId, photoUrl, notes });
  });

  // ---- local-shop orders ---------------------------------------------------------------

  app.get('/api/riders/shop-orders', async (req) => {
    const rider = ctx.rider(req);
    return wrap(rider.style, d().shopOrdersFor(rider).map(publicShopOrder));
  });

  app.post('/api/riders/shop-orders/:id/accept', async (req) =>
    ok('Order accepted', publicShopOrder(d().acceptShopOrder(ctx.rider(req), paramOf(req, 'id')))),
  );

  app.post('/api/riders/shop-orders/:id/pickup', async (req) =>
    ok(
      'Pickup confirmed',
      publicShopOrder(d().pickupShopOrder(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['otp'])),
    ),
  );

  app.post('/api/riders/shop-orders/:id/deliver', async (req) =>
    ok(
      'Delivery completed',
      publicShopOrder(d().deliverShopOrder(ctx.rider(req), paramOf(req, 'id'), bodyOf(req)['otp'])),
    ),
  );
}

/**
 * Searches the batches one after another, as orders are held inside their batch with no index by
 * order id. The first batch containing the id wins, and having no match throws instead of
 * returning undefined.
 */
function findBatchOf(ctx: Ctx, orderId: string): Batch {
  for (const batch of ctx.store().batches.values()) if (batch.orders.some((o) => o.id === orderId)) return batch;
  throw refuse(404, 'Order not found');
}
