/*
 * Gathers the unfinished work with its codes and renders it as one HTML page. currentWork reads
 * the store and returns plain data, which also serves as a JSON answer; codesPage turns that same
 * data into table rows and adds riders and recent install reports straight from the store. Nothing
 * is cached, so each load shows the state of that moment. Stored text goes through escapeHtml
 * before it enters the markup, and a new column has to do the same.
 */
import type { Ctx } from '../context';
import { PHANTOM_RIDER } from '../dispatch/core';
import { publicBatch, publicJob, publicShopOrder } from '../dispatch/public';
import type { Rider } from '../store/riders';

/**
 * The text is replaced in a single pass, so the & that a replacement brings in is not escaped
 * again. Both quote characters are covered, which lets the result stand inside a quoted attribute
 * as well as in a cell.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** Current work with its codes: what the demo page and `GET /__sim/state` show. */
export function currentWork(ctx: Ctx) {
  // In the lists below the public view is spread first, so the rider and code members written
  // after it win if a name occurs twice. The closing statuses differ by kind: Delivered or
  // Cancelled for jobs, Completed or Expired for batches, Delivered or Expired for shop orders.
  const store = ctx.store();
  // No id gives null, which codesPage prints as "on offer" or "open". An id without a stored rider
  // falls back to the id itself, so the work still shows who holds it.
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
  // The id is encoded first so that a slash or question mark in it stays within one path segment;
  // the HTML escape then fits the finished path into the attribute.
  const action = `/__sim/riders/${encodeURIComponent(rider.id)}/whatsapp-verify`;
  // A plain form needs no script, but it posts as application/x-www-form-urlencoded. The parser
  // registered in control.ts accepts that type; without it Fastify would refuse the post with 415.
  return `${number} <form method="post" action="${escapeHtml(action)}" style="display:inline"><button type="submit">Verify WhatsApp</button></form>`;
}

export function codesPage(ctx: Ctx): string {
  const work = currentWork(ctx);
  // Null and undefined become an empty cell instead of the words "null" or "undefined".
  const e = (v: unknown) => escapeHtml(String(v ?? ''));
  // A batch yields its own row plus one per order, so a batch of three orders takes four rows. The
  // store code sits on the batch row, while each order row carries its own delivery code.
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
  // Suspension outranks duty: a suspended rider who is still online shows as suspended.
  const riders = [...ctx.store().riders.values()]
    .map(
      (r) =>
        `<tr><td>${e(r.email)}</td><td>${e(r.fullName)}</td><td>${e(r.kycStatus)}</td><td>${r.suspended ? 'suspended' : r.isOnline ? 'on duty' : 'off duty'}</td><td>₹${e(r.balance.toFixed(2))}</td><td>₹${e(r.codLiability.toFixed(2))}</td><td>${whatsAppCell(r)}</td></tr>`,
    )
    .join('');
  // slice returns a copy, so reverse turns only that copy and the stored reports keep their order.
  // With 25 reports the table runs from the 25th down to the 6th.
  const installs = ctx
    .store()
    .analytics.slice(-20)
    .reverse()
    .map(
      (a) =>
        `<tr><td>${e(a.at)}</td><td>${e(a.appType)}</td><td>${e(a.platform)}</td><td>${e(a.action)}</td><td>${e(a.riderId ?? '—')}</td></tr>`,
    )
    .join('');
  // The refresh tag reloads the whole page, so no script is needed. An empty row string is falsy
  // and gives way to the placeholder row; its colspan must follow the number of columns.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavrello demo platform</title><style>body{font:14px system-ui,sans-serif;background:#0b0d12;color:#e6e8ee;margin:24px}table{border-collapse:collapse;margin:8px 0 24px}td,th{padding:6px 10px;border-bottom:1px solid #2a2f3a;text-align:left}th{color:#9aa3b5}b{color:#34d399;font-size:16px;letter-spacing:2px}tr.sub td{color:#9aa3b5}code{color:#fbbf24}</style></head>
<body><h1>Tavrello demo platform</h1><p>Read-only; refreshes every 5 s. Sign in with a rider below, password <code>${e(ctx.settings.demoPassword)}</code>. Go on duty to receive offers.</p>
<h2>Current jobs and their codes</h2><table><tr><th>Order</th><th>Kind</th><th>Pickup place / customer</th><th>Status</th><th>Rider</th><th>Pickup code</th><th>Delivery code</th></tr>${rows.join('') || '<tr><td colspan="7">No jobs right now.</td></tr>'}</table>
<h2>Riders</h2><table><tr><th>Email</th><th>Name</th><th>KYC</th><th>Duty</th><th>Wallet</th><th>COD owed</th><th>WhatsApp</th></tr>${riders}</table>
<h2>Install reports</h2><table><tr><th>At</th><th>App</th><th>Platform</th><th>Action</th><th>Rider</th></tr>${installs || '<tr><td colspan="5">None yet.</td></tr>'}</table>
<p>Control API: <code>POST /__sim/offers {"kind":"food"}</code> offers a job now; see platform-sim/README.md.</p></body></html>`;
}
