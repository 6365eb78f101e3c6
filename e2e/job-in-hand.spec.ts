/*
 * Walks a rider on a 360×740 phone through offered and accepted work and checks that what comes
 * next is on the screen and not hidden. The `sim` fixture makes the jobs and hands back their
 * codes and amounts, which the tests then type in or look for on the page. A job meant to arrive
 * as a live offer needs the rider online first, through onDuty; a job already assigned is made
 * first and then opened with openJob. expectInFirstView measures the space left between the fixed
 * bars. The layout tests run once for each theme, and the refused-code test runs once.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, failedLoad, signIn, test } from './fixtures';
import { expectNoAxeViolations, useTheme } from './support/axe';
import { appMessage, messageAnswer } from './support/messages';
import type { OfferedJob, SimControl } from './support/sim';
import { DEMO_RIDER } from './support/sim';

/** An amount as the terminal shows money: two decimals, Indian digit grouping. */
const inr = (value: number): string =>
  value.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

// The board test below compares its cards with 740 and 360 written out as numbers, so a change of
// viewport has to be made there too. Granting the permission lets the page read the position
// without a prompt.
test.use({
  viewport: { width: 360, height: 740 },
  geolocation: { latitude: 19.076, longitude: 72.8777 },
  permissions: ['geolocation'],
});

/**
 * The theme also goes into each test's title, because Playwright rejects two tests of the same
 * title in one file.
 */
const THEMES = ['light', 'dark'] as const;

/**
 * Leaves the rider signed in, working and known to the hub, which an offer that should pop up as a
 * dialog depends on.
 */
async function onDuty(page: Page, sim: SimControl): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByText('On Duty', { exact: true })).toBeVisible();
  // The text "On Duty" does not tell whether the hub has received the join call. Without this wait
  // an offer could be sent before the rider is in the online group.
  await expect
    .poll(async () => (await sim.hubInvocations({ hub: 'orders', target: 'JoinRidersOnlineGroup' })).length)
    .toBeGreaterThan(0);
}

/**
 * Expects a job already assigned to DEMO_RIDER, since nothing is accepted here. The heading has to
 * be in the document but may be hidden, so callers still check the visibility of what they
 * measure.
 */
async function openJob(page: Page, job: OfferedJob): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.goto('/logistics');
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeAttached();
}

/** Inside the part of the viewport that nothing fixed or sticky lies over: between the top bar and the action bar. */
async function expectInFirstView(page: Page, target: Locator, label: string): Promise<void> {
  // This check retries while the measuring below reads once, so the target has to be on screen
  // before the boxes are taken.
  await expect(target, label).toBeVisible();
  // The first view of a rider whose sound is on: the shell's sound banner stays only until the
  // alarm has found the output running (a second after it is made, once the first screen has settled).
  await expect(page.locator('.audio-banner')).toHaveCount(0);
  // Read in one go, so nothing can move between the reads.
  const { box, free } = await target.evaluate((el) => {
    // Gives null when nothing matches, which lets the fallbacks below stand in for a bar that this
    // screen does not have.
    const rect = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() ?? null;
    const own = el.getBoundingClientRect();
    const bar = rect('[data-testid="action-bar"]');
    const nav = rect('nav.bottom');
    // An element with `display: none` still matches its selector and reports a box of zeros. Its y
    // of 0 would put the end of the free space at the top of the screen, so an empty box is
    // treated as no bar.
    const visible = (r: DOMRect | null) => (r && r.width > 0 && r.height > 0 ? r : null);
    // The free space ends at the higher of the two bottom bars: with the action bar at 600 and the
    // navigation at 680 it ends at 600, and with neither it ends at the viewport's height. The top
    // stack's height serves as its lower edge, which holds while it sits at the very top.
    return {
      box: { y: own.y, height: own.height },
      free: {
        top: rect('.top-stack')?.height ?? 0,
        bottom: Math.min(visible(bar)?.y ?? innerHeight, visible(nav)?.y ?? innerHeight),
      },
    };
  });
  // The lower edge is given half a pixel for rounding. With the free space ending at 600, a box
  // that ends at 600.4 passes and one that ends at 601 fails.
  expect(box.y, `${label} starts below the top bar`).toBeGreaterThanOrEqual(free.top);
  expect(box.y + box.height, `${label} ends above the action bar`).toBeLessThanOrEqual(free.bottom + 0.5);
}

test.describe('the job in hand on a phone', () => {
  for (const theme of THEMES) {
    test(`after Accept the dashboard shows the job strip in view (${theme})`, async ({ page, sim }) => {
      await useTheme(page, theme);
      await onDuty(page, sim);
      // The rider had scrolled down to the feed when the offer came.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      // No `assignTo` here, unlike the job-screen tests: the job has to come up as an offer that
      // the rider accepts in the dialog.
      const job = await sim.offerJob('food');
      await page
        .getByRole('alertdialog', { name: 'New Order!' })
        .getByRole('button', { name: /^Accept/ })
        .click();

      // The page was at its end when the offer came, so a ratio of 1 shows that the strip is
      // wholly in view after Accept, not just present somewhere up the page.
      const strip = page.getByTestId('job-strip');
      await expect(strip).toBeInViewport({ ratio: 1 });
      await expect(strip).toContainText('To pickup');
      await expect(strip).toContainText(job.restaurantName);
      await expect(strip.getByRole('button', { name: 'Navigate' })).toBeVisible();
      // The Part's own card stays where it is, further down.
      await expect(page.locator('app-current-delivery')).toContainText(job.restaurantName);
      await expectNoAxeViolations(page, `dashboard with a job (${theme})`);

      await strip.getByRole('button', { name: 'Confirm Steps' }).click();
      await expect(page).toHaveURL(/\/logistics$/);
    });

    test(`the job screen opens on the step in hand, its Navigate and its map (${theme})`, async ({ page, sim }) => {
      await useTheme(page, theme);
      // Paying online keeps the cash step out of this run, so the drop can be checked as soon as
      // the pickup code is accepted.
      const job = await sim.offerJob('food', { paymentMethod: 'Online', assignTo: DEMO_RIDER.id });
      await openJob(page, job);

      const step = page.locator('.step.on');
      await expect(step).toContainText('Step 1: Restaurant Pickup');
      await expect(step).toContainText(job.restaurantName);
      const navigate = step.getByRole('button', { name: 'Navigate' });
      await expect(navigate).toHaveClass(/btn-primary/);
      const map = page.getByTestId('mission-map');
      await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
      // `boundingBox` gives null for an element that is not visible. The wait for a loaded tile
      // just before makes the non-null assertion hold.
      expect((await map.boundingBox())!.height).toBeGreaterThanOrEqual(200);
      await expectInFirstView(page, step, 'the pickup step');
      await expectInFirstView(page, map, 'the map');

      // At the drop the finished pickup folds to one line and the drop leads.
      await page.getByPlaceholder('0000').fill(job.pickupCode);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      // Waiting for the drop's text keeps the single measurement below from reading the pickup
      // step that is on its way out.
      await expect(page.locator('.step.on')).toContainText('Step 2: Customer Delivery');
      await expect(page.getByTestId('step-pickup')).toHaveClass(/folded/);
      await expectInFirstView(page, page.locator('.step.on'), 'the drop step');
      await expectInFirstView(page, map, 'the map at the drop');
      await expect(page.locator('.step.on').getByRole('button', { name: 'Navigate' })).toHaveClass(/btn-primary/);
    });

    test(`at a COD drop the cash comes first and the code waits for it (${theme})`, async ({ page, sim }) => {
      await useTheme(page, theme);
      const job = await sim.offerJob('food', { paymentMethod: 'COD', assignTo: DEMO_RIDER.id });
      await openJob(page, job);
      await expect(page.getByTestId('cash-line')).toHaveCount(0);
      await page.getByPlaceholder('0000').fill(job.pickupCode);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();

      const cash = page.getByTestId('cash-line');
      await expect(cash).toHaveText(`Collect ₹${inr(job.totalAmount)} in cash`);
      await expect(cash).toBeInViewport({ ratio: 1 });
      // The pickup code was typed into a field with this same placeholder, so a count of zero
      // means that the old field is gone and that the drop does not offer its own yet.
      await expect(page.getByPlaceholder('0000')).toHaveCount(0);
      await expectInFirstView(page, page.getByTestId('mission-map'), 'the map above the cash');
      await expectNoAxeViolations(page, `COD drop (${theme})`);

      // The payment QR is one tap away.
      await page.getByRole('button', { name: 'UPI QR' }).click();
      await expect(page.getByRole('img', { name: 'UPI QR Code' })).toBeInViewport();

      await page.getByRole('button', { name: '✓ Cash collected' }).click();
      await page.getByRole('button', { name: 'Refresh Jobs' }).click();
      // The reload is meant to change nothing on screen, so its arrival is read from the
      // simulator's request log instead of from the page.
      await expect
        .poll(async () => (await sim.requests({ path: '/api/riders/active-order' })).length)
        .toBeGreaterThan(3);
      // A reload of the same job keeps the answer: the code is asked for, not the cash again.
      await expect(cash).toHaveCount(0);
      // Confirming the cash must not report the delivery by itself; the request may go out once
      // the delivery code is submitted, and then a single time.
      expect(await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/deliver` })).toEqual([]);
      await page.getByPlaceholder('0000').fill(job.deliveryCode);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Job Complete!' })).toBeVisible();
      expect(await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/deliver` })).toHaveLength(1);
    });
  }

  for (const theme of THEMES) {
    test(`job-board cards show the offer's facts and three fit in a 740-px view (${theme})`, async ({ page, sim }) => {
      await useTheme(page, theme);
      // The three offers differ in payment, checks and known distances, so the equal heights
      // asserted further down are tested on cards with unequal content.
      const cod = await sim.offerJob('medicine-cold-age', { paymentMethod: 'COD' });
      await sim.offerJob('medicine', { paymentMethod: 'Online', distances: false });
      await sim.offerJob('medicine', { paymentMethod: 'Online' });
      await signIn(page, DEMO_RIDER);
      await page.goto('/logistics');
      await page.getByRole('button', { name: /Medicine Orders/ }).click();
      const cards = page.getByTestId('job-card');
      await expect(cards).toHaveCount(3);

      const card = page.locator(`[data-job-id="${cod.id}"]`);
      // The cast only satisfies the compiler. If the simulator left out a distance, `km` would
      // throw on undefined.
      const offered = cod as OfferedJob & { pickupDistance: number; deliveryDistance: number };
      // At most one decimal and no trailing zero: 2.34 becomes "2.3" and 3 stays "3".
      const km = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 1 });
      await expect(card.locator('.distance')).toHaveText(`📍 ${km(offered.pickupDistance)} km to pickup`);
      // Given an array, `toHaveText` also checks the number and the order of the elements, so an
      // extra fact on the card fails here.
      await expect(card.locator('[data-fact]')).toHaveText([
        `🛵 ${km(offered.deliveryDistance)} km pickup to drop`,
        `💵 Cash to collect ₹${inr(cod.totalAmount)}`,
        '🪪 18+ photo ID check',
      ]);
      await expect(card).toContainText('❄️ Cold Chain');
      // None of them is cut off by the card's fixed height.
      const clipped = await card.locator('.chips').evaluate((list) => {
        // The text checks above pass even for a chip hidden by overflow, so the boxes are
        // compared. In a frame that ends at 120, a chip ending at 120.4 passes and one ending at
        // 121 is reported by its text.
        const frame = list.getBoundingClientRect();
        return [...list.children]
          .filter((chip) => {
            const box = chip.getBoundingClientRect();
            return box.bottom > frame.bottom + 0.5 || box.right > frame.right + 0.5;
          })
          .map((chip) => chip.textContent);
      });
      expect(clipped).toEqual([]);
      await expect(card).toContainText(`₹${cod.payout}`);
      const text = (await card.textContent()) ?? '';
      // Splitting at the name yields one piece more than there are occurrences: a name shown twice
      // gives three pieces, so 2, and fails.
      expect(text.split(cod.restaurantName).length - 1, 'the place name shows once').toBe(1);

      // `toJSON` turns each rectangle into a plain object that can be passed out of the browser.
      // All are read in one call, so they share one scroll position.
      const boxes = await cards.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()));
      expect(new Set(boxes.map((box) => box.height)).size, 'every card is as tall as the others').toBe(1);
      // The distance from top to top includes the gap between cards. Tops at 100 and 344 give 244,
      // and three times that is 732, which fits; 247 would give 741 and fail.
      const pitch = boxes[1].top - boxes[0].top;
      expect(pitch * 3, 'three cards in 740 px').toBeLessThanOrEqual(740);
      for (const box of boxes) expect(box.right).toBeLessThanOrEqual(360);
      await expectNoAxeViolations(page, `job board (${theme})`);
    });
  }

  for (const theme of THEMES) {
    test(`a batch's step strip and map stay clear of its action bar (${theme})`, async ({ page, sim }) => {
      await useTheme(page, theme);
      const batch = await sim.offerBatch({ orders: 3 });
      await signIn(page, DEMO_RIDER);
      await page.goto('/logistics');
      await page.getByRole('button', { name: /Grocery Orders/ }).click();
      await page.getByTestId('batch-list').getByRole('button', { name: 'Accept Batch' }).first().click();
      const panel = page.getByTestId('batch-panel');
      await expect(panel).toContainText('Pickup at Store');
      const map = page.locator('app-batch-map .tv-map');
      expect((await map.boundingBox())!.height).toBeGreaterThanOrEqual(200);
      await expectInFirstView(page, panel.locator('.strip'), 'the step strip');
      await expectInFirstView(page, map, 'the batch map');

      await page.getByPlaceholder('0000').fill(batch.storeCode);
      await page.getByRole('button', { name: 'Start Delivery' }).click();
      await expect(panel).toContainText('Delivering 0/3');
      // Measured again because the panel has moved from pickup to delivery, and its new content
      // could push the strip or the map under a bar.
      await expectInFirstView(page, panel.locator('.strip'), 'the step strip while delivering');
      await expectInFirstView(page, map, 'the batch map while delivering');
    });
  }

  test('a refused code says so at its field until the rider types again', async ({ page, sim, consoleErrors }) => {
    // The browser logs the 400 answer as a console error, so it has to be allowed before the
    // submit that causes it.
    consoleErrors.allow(failedLoad(400));
    const job = await sim.offerJob('food', { paymentMethod: 'Online', assignTo: DEMO_RIDER.id });
    await openJob(page, job);
    const field = page.getByPlaceholder('0000');
    // Picks a code sure to be wrong: "1111" if the real one happens to be "0000", otherwise
    // "0000".
    await field.fill(job.pickupCode === '0000' ? '1111' : '0000');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(appMessage(page)).toContainText('Neural synchronization failed: Invalid Protocol Code');
    await messageAnswer(page, 'ok').click();
    await expect(appMessage(page)).toHaveCount(0);

    const mark = page.getByTestId('code-refused');
    await expect(mark).toHaveText('This code was refused. Check it and type it again.');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // End puts the caret behind the last digit, so Backspace really deletes one and the field sees
    // an edit.
    await field.press('End');
    await field.press('Backspace');
    await expect(mark).toHaveCount(0);
    // This passes both when the attribute is gone and when it holds another value such as "false".
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  });
});
