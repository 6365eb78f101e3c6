/*
 * Drives the logistics screen through a single rider job, from pickup to the printed receipt, and
 * checks rendered text, request bodies and calls on the test doubles. A test opens the screen with
 * start, whose first argument answers the job board and whose second carries the active job; it
 * then acts through the panel or the screen and answers the request that follows. A request stays
 * open until answer or answerLoad settles it, so the order of acting, answering, rendering and
 * expecting matters. The doubles are taken from the shared parts object before each test. Timed
 * behaviour such as the periodic reload, map creation and window closing runs when a test advances
 * the clock.
 */
import { Order } from '../../core/models/order.models';
import { OrderStatus } from '../../core/models/status';
import { food, JobScreenParts, jobScreenBed } from './testing/job-screen.bed';

/** A print window with only what the receipt uses. */
function popupWindow(doc: Document) {
  const popup = { document: doc, focus: vi.fn(), print: vi.fn(), close: vi.fn() };
  // The intersection type keeps print and close readable as mocks while the object still passes as
  // a Window. Only the four members above exist at run time, so receipt code that touches another
  // Window member finds it undefined.
  return popup as typeof popup & Window;
}

/**
 * The two outcomes of the refused-code table below: 400 is an answer that rejects the request, 0
 * is how HttpClient reports a request that got no answer.
 */
type Failure2 = 400 | 0;

describe('LogisticsComponent active job', () => {
  const { parts, el, render, panel, texts, pending, answer, answerLoad, start, click, api } = jobScreenBed();
  // The ! is needed because these variables get their values in beforeEach, which the compiler
  // can't follow. They must not be read while the describe body itself runs.
  let screen!: JobScreenParts['screen'];
  let http!: JobScreenParts['http'];
  let tracking!: JobScreenParts['tracking'];
  let dialog!: JobScreenParts['dialog'];
  let maps!: JobScreenParts['maps'];
  let windows!: JobScreenParts['windows'];
  // Copies the current members of parts into the variables above. It has to happen per test and
  // after the bed has filled parts, or a test would hold the doubles of an earlier one.
  beforeEach(() => ({ screen, http, tracking, dialog, maps, windows } = parts));

  describe('active job', () => {
    it('keeps Submit disabled for an age-restricted medicine job until the age check is recorded, over reloads of the same step', async () => {
      const aged = food('m', { orderType: 'Medicine', isAgeRestricted: true, status: 'OutForDelivery' });
      start({ data: [] }, { data: aged });
      expect(panel.codeButton()?.disabled).toBe(true);
      expect(texts('.warn')).toEqual(['Age verification check required before submitting code']);

      panel.tick('age-box');
      click('Submit Verification');
      // The confirmation counts once the backend has answered, so the request is settled and the
      // screen rendered before the button is expected to be enabled. The order is named in the
      // URL; the body is empty.
      const req = answer('/medicine/orders/m/age-verify', {});
      expect(req.request.body).toEqual({});
      render();
      expect(panel.codeButton()?.disabled).toBe(false);
      expect(texts('.warn')).toEqual([]);
      expect(texts('[data-testid="age-box"] .done')).toEqual(['✓ Age verification recorded']);

      // After 15 s the screen reloads on its own. The answer carries the same id and status in a
      // new object, so the recorded check must not depend on object identity.
      await vi.advanceTimersByTimeAsync(15_000);
      answerLoad({ data: [] }, { data: { ...aged } });
      expect(panel.codeButton()?.disabled).toBe(false);
      expect(texts('[data-testid="age-box"] .done')).toEqual(['✓ Age verification recorded']);

      // Another job at the same step asks again.
      await vi.advanceTimersByTimeAsync(15_000);
      answerLoad({ data: [] }, { data: { ...aged, id: 'm2' } });
      // Only the id differs from the job before (m2 instead of m), which shows that a recorded
      // check belongs to one order and does not pass to the next one at the same step.
      expect(panel.codeButton()?.disabled).toBe(true);
    });

    it('alerts a refused age check and keeps the code disabled', () => {
      start({ data: [] }, { data: food('m', { orderType: 'Medicine', isAgeRestricted: true, status: 'PickedUp' }) });
      // Called on the screen directly, without ticking the box, since the case is about the failed
      // answer and not about the form.
      screen.confirmAge();
      answer('/medicine/orders/m/age-verify', {}, 500);
      render();
      expect(dialog.alert).toHaveBeenCalledWith('Failed to submit age verification.');
      expect(panel.codeButton()?.disabled).toBe(true);
    });

    // The lengths 0, 2 and 3 all fall below the limit of 4, so the alert comes before any request
    // is made. The %j in the title prints the code in quotes, which keeps the empty one visible.
    it.each(['', '12', '123'])('alerts a code shorter than 4 characters (%j) and sends nothing', (code) => {
      start({ data: [] }, { data: food('j', { status: 'Ready' }) });
      panel.sendCode(code);
      expect(dialog.alert).toHaveBeenCalledWith('Enter 4-digit synchronization code');
      expect(pending('/riders/orders/j/pickup')).toHaveLength(0);
    });

    it('shows the fallbacks of a bare job in an unstepped state', () => {
      // The job has nothing but an id and a status, so each text below is a fallback. Preparing
      // belongs to no step of the rail: no step is lit, the fill stays at 0% and the code box
      // takes its customer wording.
      start({ data: [] }, { data: { id: 'bare', status: 'Preparing' } });
      expect(texts('[data-testid="active-panel"] .title')).toEqual(['Order #...']);
      expect(texts('[data-testid="active-panel"] .head .amount')).toEqual(['₹25']);
      expect(texts('.count')).toEqual(['0 Items']);
      expect(texts('.bag .item')).toEqual(['Standard Parcel Package']);
      expect(texts('.sum')).toEqual(['Payment MethodOnline / Prepaid', 'Order Total—']);
      expect(el().querySelectorAll('.step.on')).toHaveLength(0);
      expect(el().querySelector<HTMLElement>('.rail-fill')?.style.width).toBe('0%');
      expect(texts('.code-title')).toEqual(['Customer Delivery Code']);
      expect(texts('.hint')).toEqual(['Ask customer for 4-digit drop OTP']);
      const field = el().querySelector<HTMLInputElement>('input[placeholder="0000"]');
      expect([field?.maxLength, field?.inputMode]).toEqual([4, 'numeric']);
    });

    // Each row pairs a job with its expected words in this order: icon, step label, tag, arrival
    // button, call link, code title. The row without an orderType gets the restaurant wording. The
    // order must match the array built in the test body, because the two are compared position by
    // position.
    it.each<[Partial<Order>, string[]]>([
      [
        { orderType: 'LocalShop', status: 'Ready' },
        ['🏪', 'Step 1: Shop Pickup', 'Go to Shop', 'I Have Arrived', 'Call Shop', 'Restaurant Code'],
      ],
      [
        { orderType: 'Grocery', status: 'Ready' },
        ['🛒', 'Step 1: Store Pickup', 'Go to Store', 'Arrived at Store', 'Call Store', 'Store Pickup Code'],
      ],
      [
        { orderType: 'Medicine', status: 'Ready' },
        ['💊', 'Step 1: Pharmacy Pickup', 'Go to Pharmacy', 'I Have Arrived', 'Call Pharmacy', 'Pharmacy Code'],
      ],
      [
        { status: 'Ready' },
        ['🍔', 'Step 1: Restaurant Pickup', 'Go to Restaurant', 'I Have Arrived', 'Call Restaurant', 'Restaurant Code'],
      ],
    ])('words the pickup step of %j', (extra, words) => {
      // extra is spread last, so a row can override the phone number or any other field set here.
      start({ data: [] }, { data: food('k', { restaurantPhone: '+91 22', ...extra }) });
      const step = el().querySelector('[data-testid="step-pickup"]')!;
      expect([
        step.querySelector('.step-icon')?.textContent?.trim(),
        step.querySelector('.step-label')?.textContent?.trim(),
        step.querySelector('.tag')?.textContent?.trim(),
        el().querySelector('[data-testid="action-bar"] .arrival')?.textContent?.trim(),
        step.querySelector('a.btn')?.textContent?.trim(),
        el().querySelector('.code-title')?.textContent?.trim(),
      ]).toEqual(words);
      // The phone number goes into the link unchanged, including its blank.
      expect(step.querySelector('a.btn')?.getAttribute('href')).toBe('tel:+91 22');
      expect(el().querySelector('[data-testid="step-pickup"]')?.classList).toContain('on');
      expect(el().querySelector<HTMLElement>('.rail-fill')?.style.width).toBe('10%');
    });

    it('counts the typed characters and sends the code without surrounding blanks', () => {
      start({ data: [] }, { data: food('j', { status: 'Ready' }) });
      // The length check counts the blanks: ' 12 ' has 4 characters and passes. Trimming happens
      // afterwards, so the body carries '12' and it is left to the backend to refuse it.
      panel.sendCode(' 12 ');
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(answer('/riders/orders/j/pickup', {}, 400).request.body).toEqual({ otp: '12' });
      // A refused pickup alerts straight away, unlike a refused delivery, which first asks for the
      // job again.
      expect(dialog.alert).toHaveBeenCalledWith('Neural synchronization failed: Invalid Protocol Code');
    });

    it('sends the pickup code, empties the field and reloads', () => {
      start({ data: [] }, { data: food('j', { status: 'ArrivedAtRestaurant' }) });
      panel.sendCode('4821');
      const req = answer('/riders/orders/j/pickup', {});
      expect(req.request.body).toEqual({ otp: '4821' });
      // The field is already empty when the pickup is answered, before the reload that follows is
      // settled. The next code, the customer's, therefore starts from a blank field.
      expect(screen.otp()).toBe('');
      answerLoad({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      expect(texts('.code-title')).toEqual(['Customer Delivery Code']);
    });

    it('keeps a refused code in the field with the fixed alert', () => {
      start({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      panel.sendCode('0000');
      answer('/riders/orders/j/deliver', { message: 'Wrong OTP' }, 400);
      // A refused delivery may be a code sent twice: the job is asked for before the alert.
      expect(dialog.alert).not.toHaveBeenCalled();
      // The job still stands at PickedUp, so the delivery did not go through and the refusal is
      // real. Only then does the alert appear, with the fixed text instead of the backend's 'Wrong
      // OTP'.
      answer('/riders/active-order', { data: food('j', { status: 'PickedUp' }) });
      expect(dialog.alert).toHaveBeenCalledWith('Neural synchronization failed: Invalid Protocol Code');
      expect(el().querySelector<HTMLInputElement>('input[placeholder="0000"]')?.value).toBe('0000');
    });

    // With 400 the backend has judged the code, so the field is marked. With 0 nothing is known
    // about the code, and marking it would tell the rider that a possibly correct code is wrong.
    it.each<[string, Failure2, boolean]>([
      ['a refused pickup code', 400, true],
      ['a pickup code that was not sent', 0, false],
    ])('%s marks the field (%s) until the rider types again', (_name, status, marked) => {
      start({ data: [] }, { data: food('j', { status: 'Ready' }) });
      panel.sendCode('0000');
      answer('/riders/orders/j/pickup', { message: 'Wrong OTP' }, status);
      render();
      // Both lookups are functions so that each expectation reads the DOM as it is then, not an
      // element that a later render may have replaced.
      const field = () => el().querySelector<HTMLInputElement>('input[placeholder="0000"]')!;
      const mark = () => el().querySelector('[data-testid="code-refused"]');
      expect(!!mark()).toBe(marked);
      expect(field().getAttribute('aria-invalid')).toBe(marked ? 'true' : null);
      panel.typeCode('000');
      expect(mark()).toBeNull();
      expect(field().getAttribute('aria-invalid')).toBeNull();
    });

    describe('cash on delivery', () => {
      // The id also goes into the order number, so cod('a') and cod('b') are distinct jobs with
      // the same amount and payment method.
      const cod = (id: string, status: OrderStatus = 'PickedUp') =>
        food(id, { status, paymentMethod: 'COD', totalAmount: 390, orderNumber: 'TV' + id });
      const cashLine = () => texts('[data-testid="cash-line"]');
      const codeField = () => el().querySelector('input[placeholder="0000"]');

      // Cash is asked for when two things hold: the payment method is exactly 'COD' and the job is
      // at its drop. The last row shows that the comparison is case-sensitive, so 'cod' goes
      // straight to the code field.
      it.each<[string, Partial<Order>, boolean]>([
        ['a COD job at its drop', { status: 'PickedUp', paymentMethod: 'COD' }, true],
        ['a COD job at its pickup', { status: 'ArrivedAtRestaurant', paymentMethod: 'COD' }, false],
        ['a prepaid job at its drop', { status: 'OutForDelivery', paymentMethod: 'Online' }, false],
        ['a job marked "cod" at its drop', { status: 'OutForDelivery', paymentMethod: 'cod' }, false],
      ])('%s asks for the cash first: %s', (_name, extra, asks) => {
        start({ data: [] }, { data: food('j', { totalAmount: 390, ...extra }) });
        expect(cashLine()).toEqual(asks ? ['Collect ₹390.00 in cash'] : []);
        // The cash line and the code field exclude each other: while the cash is outstanding there
        // is no field to type a code into.
        expect(!!codeField()).toBe(!asks);
      });

      it('sends the delivery code only after the cash is confirmed, kept across reloads of the same job', () => {
        start({ data: [] }, { data: cod('j') });
        // Enter on an empty bar, or a stray submit, sends nothing while the cash is not taken.
        screen.setOtp('1234');
        // The code set just before has the full 4 characters, so the length check can't be what
        // stops it. With no request sent, the unconfirmed cash must be the reason.
        screen.submitFoodOtp();
        http.expectNone(api('/riders/orders/j/deliver'));
        panel.press('✓ Cash collected');
        expect(cashLine()).toEqual([]);
        screen.load();
        // The status moves from PickedUp to OutForDelivery while the id stays j. The cash
        // confirmation has to survive that change, or the rider would be told to collect the same
        // money twice.
        answerLoad({ data: [] }, { data: cod('j', 'OutForDelivery') });
        expect(cashLine()).toEqual([]);
        panel.sendCode('1234');
        expect(answer('/riders/orders/j/deliver', { data: null }).request.body).toEqual({ otp: '1234' });
      });

      it('asks again for the next job', () => {
        start({ data: [] }, { data: cod('a') });
        panel.press('✓ Cash collected');
        screen.load();
        // Job b differs from a only in its id and the order number made from it, which is enough
        // to bring the cash question back.
        answerLoad({ data: [] }, { data: cod('b') });
        expect(cashLine()).toEqual(['Collect ₹390.00 in cash']);
      });
    });

    it('opens the settlement window from the delivery answer and ends the job', () => {
      start({ data: [] }, { data: food('j', { status: 'OutForDelivery' }) });
      panel.sendCode('1234');
      // The data of the delivery answer feeds the settlement window. The same answer stops
      // tracking, clears the active job and returns the view to the board.
      answer('/riders/orders/j/deliver', {
        data: { orderNumber: 'TV9', totalCollected: 349.5, paymentMethod: 'COD', riderEarnings: 42 },
      });
      render();
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(screen.activeOrder()).toBeNull();
      expect(screen.view()).toBe('available');
      // A row's text is its label and value run together, hence 'Customer Paid₹349.5'. The amount
      // is shown as received, without padding to two decimals.
      expect(texts('app-settlement-window .row')).toEqual([
        'Order Number#TV9',
        'Customer Paid₹349.5',
        'Payment NodeCOD',
        'Your Earnings₹42',
      ]);
      // Going back to the board sends a new request for available jobs. It is settled here, before
      // the window is closed.
      answer('/riders/available-orders', { data: [] });
      click('Close');
      expect(el().querySelector('app-settlement-window')).toBeNull();
    });

    it('ends the job without a window when the answer has no data', () => {
      start({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      panel.sendCode('1234');
      // Without data there is nothing to settle, so no window opens, yet the job must still end.
      // Otherwise a delivered order would stay on the panel.
      answer('/riders/orders/j/deliver', { success: true });
      render();
      expect(el().querySelector('app-settlement-window')).toBeNull();
      expect(el().querySelector('[data-testid="active-panel"]')).toBeNull();
    });

    it('shows the COD box with the UPI QR in the delivery step only', () => {
      const cod = food('c', {
        paymentMethod: 'COD',
        totalAmount: 349.5,
        orderNumber: 'TV1042',
        status: 'ArrivedAtRestaurant',
      });
      start({ data: [] }, { data: cod });
      expect(el().querySelector('[data-testid="cod-box"]')).toBeNull();
      screen.load();
      // The job is the same except for its status, so the box can only have appeared because the
      // delivery step was reached.
      answerLoad({ data: [] }, { data: { ...cod, status: 'PickedUp' } });
      const img = el().querySelector<HTMLImageElement>('[data-testid="cod-box"] img');
      expect(img?.alt).toBe('UPI QR Code');
      const src = new URL(img?.getAttribute('src') ?? '');
      expect(src.origin + src.pathname).toBe('https://qr.test/v1/create-qr-code/');
      expect(src.searchParams.get('size')).toBe('200x200');
      // searchParams.get undoes one level of encoding, yet %20 remains in the expected text. The
      // payee name is thus encoded inside the UPI link, and the link is encoded again as a query
      // value. The amount is written with two decimals here (349.50), while the note below the
      // code shows 349.5.
      expect(src.searchParams.get('data')).toBe(
        'upi://pay?pa=treasury@upi&pn=Tavrello%20Platform&am=349.50&cu=INR&tn=Order_TV1042',
      );
      expect(texts('.collect-note')[0]).toContain('or collect exactly ₹349.5 in cash.');
    });

    it('keeps the cold-chain confirmation over reloads of the same step, and starts afresh at the next', () => {
      const cold = food('m', { orderType: 'Medicine', isColdChain: true, status: 'ArrivedAtRestaurant' });
      start({ data: [] }, { data: cold });
      panel.tick('cold-chain-box');
      click('Submit Confirmation');
      answer('/medicine/orders/m/cold-chain-picked', {});
      render();
      expect(texts('[data-testid="cold-chain-box"] .done')).toEqual(['✓ Cold chain pickup verified']);
      screen.load();
      // The reload returns the same id and status, so the confirmation stays. A second request for
      // a step already verified would otherwise be asked of the rider.
      answerLoad({ data: [] }, { data: cold });
      expect(texts('[data-testid="cold-chain-box"] .done')).toEqual(['✓ Cold chain pickup verified']);
      expect(screen.coldChainSecured()).toBe(true);

      screen.load();
      // PickedUp is a new step: the pickup box disappears and the temperature field takes its
      // place, prefilled with 4.5.
      answerLoad({ data: [] }, { data: { ...cold, status: 'PickedUp' } });
      expect(el().querySelector('[data-testid="cold-chain-box"]')).toBeNull();
      expect(panel.temperatureField()?.value).toBe('4.5');
      click('Log Temp');
      const req = answer('/medicine/orders/m/cold-chain-breach', {});
      // The field holds text, but the body must carry the number 4.5, not the string '4.5'.
      expect(req.request.body).toEqual({ temperature: 4.5 });
      render();
      expect(texts('[data-testid="temp-box"] .done')).toEqual(['Last logged: 4.5°C']);
    });

    it('keeps a typed temperature over loads and sends it as a number', () => {
      const cold = food('m', { orderType: 'Medicine', isColdChain: true, status: 'PickedUp' });
      start({ data: [] }, { data: cold });
      const field = () => panel.temperatureField();
      // 6.25 differs from the prefilled 4.5, so a load that reset the field would show up in the
      // next expectation.
      panel.typeTemperature('6.25');
      screen.load();
      answerLoad({ data: [] }, { data: cold });
      expect(field()?.value).toBe('6.25');
      click('Log Temp');
      expect(answer('/medicine/orders/m/cold-chain-breach', {}).request.body).toEqual({ temperature: 6.25 });

      // An empty field sends nothing. This matters because a plain Number('') gives 0, which would
      // be logged as a real reading.
      panel.typeTemperature('');
      click('Log Temp');
      expect(pending('/medicine/orders/m/cold-chain-breach')).toHaveLength(0);
    });

    it('reports arrival and reloads; a failed report shows nothing', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      click('I Have Arrived');
      const req = answer('/riders/orders/j/status', {});
      expect(req.request.method).toBe('PATCH');
      expect(req.request.body).toEqual({ status: 'ArrivedAtRestaurant' });
      // The open board request shows that the answered report started a reload. The new status
      // reaches the panel through that reload.
      expect(pending('/riders/available-orders')).toHaveLength(1);
      expect(dialog.alert).not.toHaveBeenCalled();
    });

    it('navigates to the pickup coordinates with the comma encoded', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted', restaurantLat: 18.52, restaurantLng: 73.85 }) });
      click('Navigate');
      // Latitude and longitude form one query value, so the comma between them is encoded: 18.52
      // and 73.85 become 18.52%2C73.85.
      expect(windows.openExternal).toHaveBeenCalledWith('https://maps.test/maps/dir/?api=1&destination=18.52%2C73.85');
    });

    it('makes a new mission map when the panel is shown again, and disposes of the old one', async () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      // The map is made by a timer, after its container has been rendered, so the clock must move
      // before maps.made is read.
      await vi.advanceTimersByTimeAsync(500);
      expect(maps.made).toHaveLength(1);
      expect(maps.made[0].element.id).toBe('missionMapContainer');

      click('New Jobs');
      // Leaving the panel removes the container element, so the map bound to it has to be
      // destroyed. On return a second map is made for the new element, and the first is not
      // reused.
      expect(maps.made[0].destroyed).toBe(true);
      click('Active Task');
      await vi.advanceTimersByTimeAsync(500);
      expect(maps.made).toHaveLength(2);
      expect(maps.made[1].destroyed).toBe(false);
    });

    it('closes the panel when no job is active any more', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      screen.load();
      // An empty object counts as no job, since it has no id. Tracking stops and the notice
      // replaces the panel.
      answerLoad({ data: [] }, { data: {} });
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(texts('[data-testid="no-active"]')).toEqual(['📭No active delivery right now.']);
    });
  });

  describe('settlement receipt', () => {
    // The payment method holds markup on purpose: the last receipt test checks that it reaches the
    // printed page as text and not as an element.
    const settlement = {
      orderNumber: 'TV9',
      totalCollected: 100,
      paymentMethod: '<script>x()</script>',
      riderEarnings: 30,
    };

    /** Ends a job whose delivery answer carries `settlement`: its window opens. */
    function delivered(): void {
      start({ data: [] }, { data: food('s', { status: 'PickedUp' }) });
      panel.sendCode('1234');
      answer('/riders/orders/s/deliver', { data: settlement });
      // The board request sent when the job ends is answered here, so the receipt tests start with
      // the window open and that request settled.
      answer('/riders/available-orders', { data: [] });
      render();
    }

    it('leaves nothing behind when pop-ups are blocked', async () => {
      delivered();
      // Lets timers that are already due run first, so that the count taken next changes only
      // through the click on Receipt.
      await vi.advanceTimersByTimeAsync(0);
      const timers = vi.getTimerCount();
      click('Receipt');
      expect(windows.openBlank).toHaveBeenCalledTimes(1);
      // A printed receipt schedules a delayed close of its window. Without a window that timer
      // must not be set, so the count stays equal to the one before the click.
      expect(vi.getTimerCount()).toBe(timers);
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(el().querySelector('app-settlement-window')).not.toBeNull();
    });

    it('dates the receipt at printing, not at delivery', async () => {
      const pages: Document[] = [];
      // Every opening gets a document of its own. With a shared one the second receipt would
      // overwrite the first, and their dates could not be compared.
      windows.openBlank.mockImplementation(() => {
        const doc = document.implementation.createHTMLDocument('');
        pages.push(doc);
        return popupWindow(doc);
      });
      delivered();
      const dateRow = (doc: Document) =>
        [...doc.querySelectorAll('.row')].find((r) => r.firstElementChild?.textContent === 'Date')?.lastElementChild
          ?.textContent;
      click('Receipt');
      // A full minute passes between the two prints, so the dates differ even if the receipt shows
      // the time without seconds.
      await vi.advanceTimersByTimeAsync(60_000);
      click('Receipt');
      expect(pages).toHaveLength(2);
      // dateRow gives undefined when no row is labelled Date. Without this check a missing row on
      // the first page would still pass the comparison below.
      expect(dateRow(pages[0])).toBeTruthy();
      expect(dateRow(pages[1])).not.toBe(dateRow(pages[0]));
      expect(pages[0].querySelector('.total')?.textContent).toBe('Your Earning₹30');
    });

    it('writes the escaped page, prints, and closes the window 500 ms after the print returns', async () => {
      const doc = document.implementation.createHTMLDocument('');
      const popup = popupWindow(doc);
      windows.openBlank.mockReturnValue(popup);
      delivered();
      click('Receipt');
      expect(popup.print).toHaveBeenCalledTimes(1);
      // The two expectations belong together: no script element was created, and the same
      // characters are present as visible text. The value was therefore escaped, not dropped.
      expect(doc.querySelector('script')).toBeNull();
      expect(doc.body.textContent).toContain('<script>x()</script>');
      // Stops 1 ms short of the delay and then crosses it, which pins the close to exactly 500 ms.
      // The print call was already checked right after the click, so it does not wait for a timer.
      await vi.advanceTimersByTimeAsync(499);
      expect(popup.close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(popup.close).toHaveBeenCalledTimes(1);
    });
  });
});
