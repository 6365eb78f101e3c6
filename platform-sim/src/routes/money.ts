/*
 * Serves the rider's wallet, payout details, withdrawals and cash settlements. Handlers first
 * resolve the rider with ctx.rider and then read or change that one record. The two that move
 * money finish their checks before the first write, put a transaction at the front of the list and
 * then call walletUpdated. No await stands between check and write, so two requests cannot both
 * pass on the same balance. Some answers change shape with rider.style, so clients meet more than
 * one format.
 */
import type { FastifyInstance } from 'fastify';
import { wrap, type Ctx } from '../context';
import { bodyOf, pageOf, paramOf, queryOf, refuse, textField } from '../http';
import { newId } from '../store/ids';
import { round2 } from '../store/money';
import type { PayoutDetails, Rider } from '../store/riders';

/**
 * In rupees and inclusive: a withdrawal of exactly 100 passes.
 */
export const MIN_WITHDRAWAL = 100;

/**
 * Collected cash the rider still owes is held back from the balance. A balance of 500 with 120
 * owed leaves 380; a balance of 100 with 250 owed gives 0, not -150.
 */
export const withdrawable = (rider: Rider) => Math.max(0, round2(rider.balance - rider.codLiability));

/** Instant payouts cost 1 % (at least ₹5, at most ₹25); standard ones are free. */
export const instantFee = (amount: number) => (amount > 0 ? Math.min(25, Math.max(5, round2(amount * 0.01))) : 0);

const rupees = (n: number) => `₹${n.toFixed(2)}`;

/**
 * A missing ownerType counts as Rider. The check works by throwing, so handlers call it for its
 * effect and ignore the result.
 */
function ownerType(req: Parameters<typeof queryOf>[0]): void {
  const owner = queryOf(req)['ownerType'] ?? 'Rider';
  if (owner !== 'Rider') throw refuse(403, 'Riders can only read their own wallet');
}

/** Checks payout details; a refusal names what is wrong. */
function payoutDetails(body: Record<string, unknown>, fail: (message: string) => never): PayoutDetails {
  // Input is tidied before it is tested: "1234 5678 9012" passes as twelve digits, and IFSC and
  // PAN codes typed in small letters match the upper-case patterns.
  const field = (name: string) => textField(body, name, { max: 100 }).trim();
  const details: PayoutDetails = {
    accountHolderName: field('accountHolderName'),
    accountNumber: field('accountNumber').replace(/\s/g, ''),
    ifscCode: field('ifscCode').toUpperCase(),
    upiId: field('upiId'),
    panNumber: field('panNumber').toUpperCase(),
  };
  // `fail` has to throw, since nothing here returns after a failed check. The caller supplies it
  // and so decides the shape of the refusal; the first problem found is the one reported.
  if (!details.accountNumber && !details.upiId) fail('Enter a bank account number or a UPI ID to receive the payout');
  // The IFSC code is tested only together with an account number, so a payout to a UPI ID alone
  // may leave it blank. If both an account and a UPI ID are given, both must be valid.
  if (details.accountNumber) {
    if (!/^\d{9,18}$/.test(details.accountNumber)) fail('Account number must be 9 to 18 digits');
    if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(details.ifscCode)) fail('Enter a valid IFSC code (e.g. SBIN0001234)');
  }
  if (details.upiId && !/^[\w.-]{2,256}@[A-Za-z][\w]{1,63}$/.test(details.upiId))
    fail('Enter a valid UPI ID (e.g. name@bank)');
  if (details.panNumber && !/^[A-Z]{5}\d{4}[A-Z]$/.test(details.panNumber))
    fail('PAN must be 5 letters, 4 digits and a letter');
  return details;
}

export function moneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/wallet/transactions', async (req) => {
    const rider = ctx.rider(req);
    const { page, pageSize, slice } = pageOf(req, rider.transactions);
    if (rider.style === 'pascal') {
      // This rider's list comes as a bare array with numeric kinds (0 credit, 1 debit, 2 COD deposit).
      return slice.map((t) => ({ ...t, type: t.type === 'Debit' ? 1 : t.type === 'Credit' ? 0 : 2 }));
    }
    // `total` counts the whole list, not this page, so a client can tell whether more pages
    // follow.
    return { items: slice, page, pageSize, total: rider.transactions.length };
  });

  app.get('/api/wallet/earnings-summary', async (req) => {
    const rider = ctx.rider(req);
    ownerType(req);
    // The withdrawable amount is worked out on each read and not stored, so it cannot fall out of
    // step with the balance and the cash owed.
    const summary = {
      ownerType: 'Rider',
      totalEarned: rider.totalEarned,
      balance: rider.balance,
      codLiability: rider.codLiability,
      withdrawable: withdrawable(rider),
    };
    // One rider's summary is unwrapped with the amount as text, as some backends send it.
    if (rider.style === 'pascal') return { ...summary, withdrawable: withdrawable(rider).toFixed(2) };
    return wrap(rider.style, summary);
  });

  app.get('/api/wallet/balance', async (req) => {
    const rider = ctx.rider(req);
    ownerType(req);
    // This answer is wrapped in `data` for every rider, unlike the summary above, which follows
    // rider.style.
    return {
      data: {
        ownerType: 'Rider',
        balance: rider.balance,
        codLiability: rider.codLiability,
        withdrawable: withdrawable(rider),
      },
    };
  });

  app.get('/api/fintech/payout-fee', async (req) => {
    const rider = ctx.rider(req);
    const amount = Number(queryOf(req)['amount']);
    // A missing amount becomes NaN and an empty one becomes 0; both are refused here.
    if (!Number.isFinite(amount) || amount <= 0) throw refuse(400, 'amount must be a positive number');
    // Withdrawals by IMPS use the same fee function. For ₹300 the 1 % is 3 and is raised to 5, for
    // ₹1200 it is 12, and for ₹5000 it is 50 and is cut to 25.
    const quote = { amount: round2(amount), method: 'IMPS', processingFee: instantFee(amount) };
    return rider.style === 'data' ? { data: quote } : quote;
  });

  app.get('/api/fintech/bank-details', async (req) => {
    const rider = ctx.rider(req);
    // With nothing saved the answer is the same for all styles, as wrap is skipped.
    if (!rider.bank) return { data: null };
    return wrap(rider.style, { ...rider.bank });
  });

  app.post('/api/fintech/bank-details', async (req) => {
    const rider = ctx.rider(req);
    // The assignment happens only once payoutDetails returns, so a refused post leaves the saved
    // details as they were.
    rider.bank = payoutDetails(bodyOf(req), (message) => {
      throw refuse(400, message);
    });
    return { success: true, message: 'Payout details saved', data: { ...rider.bank } };
  });

  app.post('/api/settlements/withdraw', async (req) => {
    const rider = ctx.rider(req);
    const body = bodyOf(req);
    // Refusals on this route also carry success: false, and payoutDetails gets the same function
    // so that its messages match. TypeScript does not narrow types after calls to this constant,
    // hence the casts further down.
    const fail = (message: string): never => {
      throw refuse(400, message, { success: false });
    };
    const raw = body['amount'];
    if (typeof raw !== 'number' || !Number.isFinite(raw)) fail('amount must be a number');
    const amount = round2(raw as number);
    const method = body['method'] === undefined ? 'NEFT' : body['method'];
    if (method !== 'IMPS' && method !== 'NEFT') fail('method must be IMPS or NEFT');
    const note = textField(body, 'note', { max: 200 });
    if (amount < MIN_WITHDRAWAL) fail(`Minimum withdrawal is ₹${MIN_WITHDRAWAL}`);
    const limit = withdrawable(rider);
    if (amount > limit) fail(`Amount exceeds your withdrawable balance (${rupees(limit)})`);
    // withdrawWallet sends no payout details: the saved ones are used then.
    const hasDetails = ['accountNumber', 'upiId'].some(
      (k) => typeof body[k] === 'string' && (body[k] as string).trim() !== '',
    );
    // Details sent along count only if an account number or UPI ID is filled in. A body with just
    // an IFSC code falls back to the saved details.
    const details = hasDetails ? payoutDetails(body, fail) : rider.bank;
    if (!details) fail('Enter a bank account number or a UPI ID to receive the payout');
    // The fee comes out of the payout and is not added to the debit. An IMPS withdrawal of 1000
    // lowers the balance by 1000, costs 10 and pays out 990.
    const fee = method === 'IMPS' ? instantFee(amount) : 0;
    rider.balance = round2(rider.balance - amount);
    // Details sent with a withdrawal become the saved ones for the next time.
    rider.bank = { ...(details as PayoutDetails) };
    const label = method === 'IMPS' ? 'Instant' : 'Standard';
    const txn = {
      id: newId('txn'),
      type: 'Debit' as const,
      description: note || `${label} withdrawal`,
      createdAt: new Date().toISOString(),
      amount,
    };
    // New entries go to the front, which keeps the list newest first for the paged route.
    rider.transactions.unshift(txn);
    ctx.dispatcher.walletUpdated(rider);
    return {
      success: true,
      message: `${label} payout of ${rupees(round2(amount - fee))} requested`,
      data: { id: txn.id, amount, fee, netAmount: round2(amount - fee), method, status: 'Pending' },
    };
  });

  app.post('/api/riders/settle-cod', async (req) => {
    const rider = ctx.rider(req);
    const body = bodyOf(req);
    const amount = body['amount'];
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      throw refuse(400, 'amount must be a positive number of rupees');
    const referenceId = textField(body, 'referenceId', { required: true, max: 64 }).trim();
    if (rider.codLiability <= 0) throw refuse(409, 'You have no COD cash to settle');
    if (round2(amount) > rider.codLiability)
      throw refuse(400, `Amount exceeds your COD liability (${rupees(rider.codLiability)})`);
    // References are compared in upper case, so "abc1" and "ABC1" count as the same deposit. The
    // description keeps the spelling the rider typed.
    const key = referenceId.toUpperCase();
    if (rider.codReferences.has(key)) throw refuse(409, 'This transaction reference has already been recorded');
    // Recorded only after the other checks have passed, so a refused deposit does not use up its
    // reference.
    rider.codReferences.add(key);
    // The balance stays as it is, yet more of it becomes withdrawable. With a balance of 800 and
    // 500 owed, a deposit of 200 leaves 300 owed and raises the withdrawable amount from 300 to
    // 500.
    rider.codLiability = round2(rider.codLiability - round2(amount));
    rider.transactions.unshift({
      id: newId('txn'),
      type: 'CodDeposit',
      description: `COD deposit ${referenceId}`,
      createdAt: new Date().toISOString(),
      amount: round2(amount),
      reference: referenceId,
    });
    ctx.dispatcher.walletUpdated(rider);
    return {
      success: true,
      message: 'COD deposit recorded',
      data: { settled: round2(amount), referenceId, codLiability: rider.codLiability },
    };
  });

  app.get('/api/settlements/restaurant/:restaurantId', async (req) => {
    // The result is not needed; the call makes the rider lookup come before the refusal.
    ctx.rider(req);
    throw refuse(403, 'Riders cannot read restaurant settlements');
  });

  app.get('/api/settlements/order/:orderId', async (req) => {
    const rider = ctx.rider(req);
    const id = paramOf(req, 'orderId');
    // The rider's own settlement is looked for first. After that, an order held by someone else
    // gives 403, while an unknown order and the rider's own unsettled one both give 404.
    const mine = rider.settlements.find((s) => s.orderId === id);
    if (mine) return { data: mine };
    const job = ctx.store().jobs.get(id);
    if (job && job.riderId !== rider.id) throw refuse(403, 'This order is assigned to another rider');
    throw refuse(404, 'No settlement for this order yet');
  });
}
