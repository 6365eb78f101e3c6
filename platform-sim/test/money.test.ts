/*
 * Checks the rider's withdrawals, payout details, COD deposits, profile photo and KYC by sending
 * requests to one shared test platform. Before each test the platform is reset and Asha signs in
 * again, so a test may spend the seeded money without affecting the next. Inside a test the order
 * of requests matters, because later amounts and refusals follow from what earlier requests
 * changed. Refusals are told apart by status: 400 for bad input, 409 where the rider's current
 * state forbids the action.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ASHA, RAVI, lastSent, read, startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
let asha: string;
before(async () => {
  sim = await startPlatform();
});
after(() => sim.close());
beforeEach(async () => {
  await sim.call('POST', '/__sim/reset');
  // Emptied in place, so the array keeps its identity for whoever else holds it. Without this,
  // lastSent could find a message left by an earlier test.
  sim.hubs.sent.length = 0;
  asha = await sim.signIn(ASHA);
});

/**
 * The account number equals the one seeded for Asha: the bank details test reads hers back without
 * saving first, so changing it here alone breaks that test.
 */
const bank = {
  accountHolderName: 'Asha Verma',
  accountNumber: '50100234567890',
  ifscCode: 'HDFC0001234',
  upiId: '',
  panNumber: '',
};
/**
 * The default token is evaluated at each call, so it is the one from the current test's sign-in.
 */
const withdraw = (body: Record<string, unknown>, token = asha) =>
  sim.call('POST', '/api/settlements/withdraw', { token, body });
const summary = async (token = asha) =>
  read.dataNonNull((await sim.call('GET', '/api/wallet/earnings-summary?ownerType=Rider', { token })).body);

describe('withdrawals', () => {
  test('the limit is the wallet less the COD owed; under ₹100, over the limit or without details is refused', async () => {
    // Seed: ₹1840.50 in the wallet, ₹350.50 COD owed.
    assert.equal((await summary()).withdrawable, 1490);
    // Amounts sit one paisa outside the limits, 99.99 and 1490.01. Overrides come after ...bank
    // because the later member wins. The UPI case also blanks the account number, leaving the
    // malformed UPI ID as the only destination.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['under the minimum', { amount: 99.99, method: 'NEFT', note: '', ...bank }, /Minimum withdrawal is ₹100/],
      ['over the limit', { amount: 1490.01, method: 'IMPS', note: '', ...bank }, /exceeds.*₹1490\.00/],
      ['no amount', { method: 'NEFT', ...bank }, /amount/],
      ['amount as text', { amount: '500', method: 'NEFT', ...bank }, /amount/],
      ['unknown method', { amount: 200, method: 'CASH', ...bank }, /IMPS or NEFT/],
      ['bad IFSC', { amount: 200, method: 'NEFT', ...bank, ifscCode: 'HDFC1234' }, /IFSC/],
      ['bad UPI', { amount: 200, method: 'NEFT', ...bank, accountNumber: '', upiId: 'not-an-upi' }, /UPI/],
    ];
    for (const [name, body, message] of cases) {
      const res = await withdraw(body);
      assert.equal(res.status, 400, name);
      assert.equal(res.body.success, false, name);
      assert.match(res.body.message, message, name);
    }
    assert.equal((await summary()).withdrawable, 1490, 'refusals move no money');
    // Ravi has nothing saved and sends no details.
    const ravi = await sim.signIn(RAVI);
    // With 500 in the wallet, a withdrawal of 200 can fail only for the missing details, not for
    // lack of money.
    await sim.call('POST', '/__sim/riders/rdr-1002/wallet', { body: { balance: 500 } });
    const none = await withdraw({ amount: 200, method: 'NEFT', note: '' }, ravi);
    assert.equal(none.status, 400);
    assert.match(none.body.message, /bank account number or a UPI ID/);
  });

  test('an accepted instant withdrawal debits the wallet, lists a debit and announces WalletUpdated', async () => {
    const res = await withdraw({ amount: 1490, method: 'IMPS', note: 'Instant withdrawal', ...bank });
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    // The quote for the same amount must match the fee charged. The fee comes out of the 1490
    // rather than on top: the wallet is debited 1490 and the rider receives 1490 less the fee,
    // rounded to paise.
    const fee = (await sim.call('GET', '/api/fintech/payout-fee?amount=1490', { token: asha })).body.data.processingFee;
    assert.equal(res.body.data.fee, fee);
    assert.equal(res.body.data.netAmount, Math.round((1490 - fee) * 100) / 100);
    assert.equal((await summary()).withdrawable, 0);
    const txns = (await sim.call('GET', '/api/wallet/transactions?page=1&pageSize=20', { token: asha })).body.items;
    assert.deepEqual([txns[0].type, txns[0].amount, txns[0].description], ['Debit', 1490, 'Instant withdrawal']);
    assert.deepEqual(lastSent(sim.hubs, 'WalletUpdated')?.to, { rider: 'rdr-1001' });
    // 100 meets the minimum, so the limit is what refuses it: the 350.50 left in the wallet is all
    // owed as COD.
    assert.equal((await withdraw({ amount: 100, method: 'NEFT', note: '', ...bank })).status, 400, 'nothing left');
  });

  test('fee quotes and bank details check their input', async () => {
    for (const q of ['', '?amount=abc', '?amount=-5', '?amount=0']) {
      assert.equal((await sim.call('GET', `/api/fintech/payout-fee${q}`, { token: asha })).status, 400, q);
    }
    const saved = read.dataNonNull((await sim.call('GET', '/api/fintech/bank-details', { token: asha })).body);
    assert.equal(saved.accountNumber, bank.accountNumber);
    const ravi = await sim.signIn(RAVI);
    // Having nothing saved is a normal answer with null data, not a 404. The reset before each
    // test keeps Ravi in that state.
    assert.deepEqual((await sim.call('GET', '/api/fintech/bank-details', { token: ravi })).body, { data: null });
    assert.equal(
      (await sim.call('POST', '/api/fintech/bank-details', { token: ravi, body: { accountNumber: '12' } })).status,
      400,
    );
    // A UPI ID is enough without an account number.
    assert.equal(
      (await sim.call('POST', '/api/fintech/bank-details', { token: ravi, body: { upiId: 'ravi@okaxis' } })).status,
      200,
    );
    assert.equal(
      read.dataNonNull((await sim.call('GET', '/api/fintech/bank-details', { token: ravi })).body).upiId,
      'ravi@okaxis',
    );
    // A rider's token does not open the summary of another owner type.
    assert.equal(
      (await sim.call('GET', '/api/wallet/earnings-summary?ownerType=Restaurant', { token: asha })).status,
      403,
    );
  });
});

describe('COD settlement', () => {
  const settle = (body: Record<string, unknown>, token = asha) =>
    sim.call('POST', '/api/riders/settle-cod', { token, body });

  test('a deposit needs a liability, stays within it and has a fresh reference', async () => {
    const ravi = await sim.signIn(RAVI);
    const none = await settle({ amount: 100, referenceId: 'UTR1' }, ravi);
    assert.equal(none.status, 409);
    assert.match(none.body.message, /no COD/);

    // The debt is 350.50, so 350.51 is one paisa too much. An amount sent as text is refused even
    // when its value would fit, and a reference of spaces counts as missing.
    const cases: [Record<string, unknown>, number][] = [
      [{ amount: 350.51, referenceId: 'UTR425678912345' }, 400],
      [{ amount: 0, referenceId: 'UTR425678912345' }, 400],
      [{ amount: '350.5', referenceId: 'UTR425678912345' }, 400],
      [{ amount: 100, referenceId: '   ' }, 400],
      [{ amount: 100 }, 400],
    ];
    for (const [body, status] of cases) {
      const res = await settle(body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    // The spaces around the reference are deliberate. The next deposit sends it without them and
    // must still be recognised as a repeat, so references are compared trimmed. 350.50 less 100
    // leaves 250.50.
    const first = await settle({ amount: 100, referenceId: ' 425678912345 ' });
    assert.equal(first.status, 200);
    assert.equal(read.dataDefined(first.body).codLiability, 250.5);
    assert.equal((await settle({ amount: 50, referenceId: '425678912345' })).status, 409, 'the same UTR twice');
    // Pays exactly what is left, so the debt ends at 0. The deposit of 1 after it has a fresh
    // reference and fails only because nothing is owed.
    assert.equal((await settle({ amount: 250.5, referenceId: 'UPI-12345678' })).status, 200);
    const stats = read.dataTruthy((await sim.call('GET', '/api/riders/stats', { token: asha })).body);
    assert.equal(stats.codLiability, 0);
    assert.equal((await settle({ amount: 1, referenceId: 'UPI-87654321' })).status, 409);
    // Deposits are not payouts: the payout history (debits) does not grow.
    const txns = (await sim.call('GET', '/api/wallet/transactions', { token: asha })).body.items;
    // The two debits are there from the seed; a deposit booked as a debit would raise the count.
    assert.equal(txns.filter((t: { type: string }) => t.type === 'Debit').length, 2);
  });
});

describe('profile photo', () => {
  // Only the first eight bytes are set and the rest stay zero, so a file of any size from eight
  // bytes up can pass the content check.
  const png = (size: number) => {
    const bytes = Buffer.alloc(size);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    return bytes;
  };
  // The form is assembled from buffers because joining the file as text would corrupt its bytes.
  // The boundary in the header must match the one in the body, and the last one needs the two
  // closing dashes.
  const upload = (file: Buffer, name = 'file', type = 'image/png') => {
    const boundary = '----sim-test-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="me.png"\r\nContent-Type: ${type}\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return sim.call('POST', '/api/profile/photo', {
      token: asha,
      body: Buffer.concat([head, file, tail]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  };

  test('exactly 5 MiB is taken, one byte more is refused; non-images and wrong parts too', async () => {
    // 5 * 1024 * 1024 is 5242880 bytes. The limit applies to the file alone: a file of exactly
    // this size passes although the form around it makes the request larger.
    const max = 5 * 1024 * 1024;
    const over = await upload(png(max + 1));
    assert.equal(over.status, 413);
    assert.match(over.body.message, /5MB/);
    // Declared as image/png but holding HTML, so the 415 shows that the content decides and not
    // the declared type.
    const html = await upload(Buffer.from('<html><script>alert(1)</script></html>'), 'file', 'image/png');
    assert.equal(html.status, 415);
    assert.equal((await upload(png(100), 'photo')).status, 400);
    assert.equal((await sim.call('POST', '/api/profile/photo', { token: asha, body: { file: 'x' } })).status, 400);
    // Broken form data is refused with a message, not taken for a fault of the platform.
    for (const [type, payload] of [
      ['multipart/form-data', 'x'],
      [
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
      ],
    ]) {
      // The first payload names no boundary; the second opens a part and never closes it.
      const broken = await sim.call('POST', '/api/profile/photo', {
        token: asha,
        body: payload,
        headers: { 'content-type': type! },
      });
      assert.equal(broken.status, 400, type);
      assert.match(broken.body.message, /multipart/);
    }

    const ok = await upload(png(max));
    assert.equal(ok.status, 200);
    const url = read.dataTruthy(ok.body);
    assert.match(url, /^\/api\/media\/photos\/[0-9a-f]{24}\.png$/);
    // Fetched without a token, so the photo URL works for a client that is not signed in.
    const served = await sim.call('GET', url);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.raw.rawPayload.length, max);
    assert.equal(
      read.dataTruthy((await sim.call('GET', '/api/riders/profile', { token: asha })).body).profileImageUrl,
      url,
    );

    // Deleting also takes the file away from its URL, and a second delete finds nothing.
    assert.equal((await sim.call('DELETE', '/api/profile/photo', { token: asha })).status, 200);
    assert.equal((await sim.call('GET', url)).status, 404);
    assert.equal((await sim.call('DELETE', '/api/profile/photo', { token: asha })).status, 404);
  });
});

describe('KYC and duty', () => {
  test('KYC is checked, goes Pending, and only a verified rider may go on duty', async () => {
    const ravi = await sim.signIn(RAVI);
    const duty = () => sim.call('POST', '/api/riders/duty-toggle', { token: ravi, body: { isOnline: true } });
    assert.equal((await duty()).status, 409);
    // This form is accepted as it stands: a lower-case PAN, hyphens in the vehicle number and an
    // empty licence number are all allowed.
    const form = {
      idProof: '123412341234',
      panCard: 'abcde1234f',
      licenseNumber: '',
      vehicleType: 'Bike',
      vehicleModel: 'Activa',
      vehicleNumber: 'MH-01-AB-1234',
      accountName: 'Ravi',
      accountNumber: '123456789012',
      ifscCode: 'SBIN0001234',
    };
    // Each copy spoils one member. The last has the right digits for idProof but as a number, and
    // only text is taken.
    const bad: Record<string, unknown>[] = [
      { ...form, idProof: '1234' },
      { ...form, panCard: 'ABCDE12345' },
      { ...form, ifscCode: 'SBIN1' },
      { ...form, idProof: 123412341234 },
    ];
    for (const body of bad)
      assert.equal(
        (await sim.call('POST', '/api/riders/kyc', { token: ravi, body })).status,
        400,
        JSON.stringify(body),
      );
    assert.equal((await sim.call('POST', '/api/riders/kyc', { token: ravi, body: form })).status, 200);
    const profile = async () => read.dataTruthy((await sim.call('GET', '/api/riders/profile', { token: ravi })).body);
    assert.equal((await profile()).kycStatus, 'Pending');
    // The same valid form is refused now because one is already pending.
    assert.equal((await sim.call('POST', '/api/riders/kyc', { token: ravi, body: form })).status, 409);
    await sim.call('POST', '/__sim/riders/rdr-1002/kyc', { body: { status: 'Verified' } });
    assert.equal((await duty()).status, 200);
    assert.equal((await profile()).isOnline, true);
    // Ravi is verified by now, so only the type of isOnline can cause this 400.
    assert.equal(
      (await sim.call('POST', '/api/riders/duty-toggle', { token: ravi, body: { isOnline: 'yes' } })).status,
      400,
    );
  });
});
