/*
 * Drives two slide controls on a 360 px touch screen and checks that a light touch or key press
 * does nothing while a full gesture sends one request. The tests read both the control's
 * aria-valuenow and the simulator's request log, so a slide that moves on screen but sends nothing
 * fails too. The batch tests first walk a two-order grocery batch to its last step through the
 * English screens, so a change of language has to come after that walk.
 */
import type { Page } from '@playwright/test';
import { ASHA, expect, signIn, test } from './fixtures';
import type { OfferedBatch, SimControl } from './support/sim';
import { slideControl, slideWithFinger } from './support/slide';
import { expectNoAxeViolations } from './support/axe';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/**
 * The store code and the delivery codes go through this one locator, which is looked up anew at
 * each use and so finds whichever field is showing.
 */
const codeField = (page: Page) => page.getByPlaceholder('0000');

/** A grocery batch taken and delivered up to its last step. */
async function batchReadyToComplete(page: Page, sim: SimControl): Promise<OfferedBatch> {
  const batch = await sim.offerBatch({ orders: 2 });
  await signIn(page, ASHA);
  await page.goto('/logistics');
  await page.getByRole('button', { name: /Grocery Orders/ }).click();
  await page.getByTestId('batch-list').getByRole('button', { name: 'Accept Batch' }).first().click();
  await codeField(page).fill(batch.storeCode);
  await page.getByRole('button', { name: 'Start Delivery' }).click();
  for (const order of batch.orders) {
    // Waiting for the panel to name this order keeps its code out of the previous order's field.
    // The panel must deliver in the sequence of batch.orders.
    await expect(page.getByTestId('batch-panel')).toContainText(`Delivering #${order.orderNumber}`);
    await codeField(page).fill(order.deliveryCode);
    await page.getByRole('button', { name: 'Confirm Delivery' }).click();
  }
  await expect(page.getByTestId('batch-panel')).toContainText('All Orders Delivered!');
  return batch;
}

/**
 * Reads the log at the moment of the call, for this batch's id alone; call it again to see later
 * requests.
 */
const completions = (sim: SimControl, batch: OfferedBatch) =>
  sim.requests({ method: 'PATCH', path: `/api/basketrun/rider/batches/${batch.id}/complete-delivery` });

test.describe('slide to confirm', () => {
  test('Complete Batch: a tap and a short slide of a finger take nothing; a full slide completes the batch', async ({
    page,
    sim,
  }) => {
    const batch = await batchReadyToComplete(page, sim);
    const slide = slideControl(page, 'Complete Batch');
    // A plain button of the same name would still let a single tap complete the batch.
    await expect(page.getByRole('button', { name: 'Complete Batch' })).toHaveCount(0);
    await expect(slide).toHaveAttribute('aria-valuenow', '0');

    await slide.tap();
    await slideWithFinger(page, 'Complete Batch', 0.5);
    await expect(slide).toHaveAttribute('aria-valuenow', '0');
    expect(await completions(sim, batch)).toHaveLength(0);

    await slideWithFinger(page, 'Complete Batch', 1);
    // The log is read once, without retries, so the panel's closing is awaited first.
    await expect(page.getByTestId('batch-panel')).toBeHidden();
    expect(await completions(sim, batch)).toHaveLength(1);
  });

  test('Go Off Duty with a job in hand: Enter held for a second, not a tap or a short press', async ({ page, sim }) => {
    await signIn(page, ASHA);
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
    // The button shows that the page is on duty; the group shows that the simulator's hub has the
    // rider too, before a job is offered.
    await expect
      .poll(async () => (await sim.hubConnections('orders')).some((c) => c.groups.includes('RidersOnline')))
      .toBe(true);
    const job = await sim.offerJob('food', { assignTo: ASHA.id });
    await expect(page.locator('app-current-delivery')).toContainText(job.restaurantName);

    const slide = slideControl(page, 'Go Off Duty');
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toHaveCount(0);
    await expect(slide).toHaveAccessibleDescription(/hold Enter for 1 second/);
    await slide.tap();
    await slide.focus();
    await page.keyboard.down('Enter');
    // Proves the hold had begun to count before the key is released; otherwise the fall back to 0
    // below would show nothing.
    await expect(slide).not.toHaveAttribute('aria-valuenow', '0');
    await page.keyboard.up('Enter');
    await expect(slide).toHaveAttribute('aria-valuenow', '0');
    const duty = () => sim.requests({ method: 'POST', path: '/api/riders/duty-toggle' });
    // The one request is Start Working's own, so neither the tap nor the short press added a
    // second.
    expect(await duty()).toHaveLength(1);

    // The key stays down until the screen says Off Duty, so no fixed delay has to match the hold
    // time.
    await page.keyboard.down('Enter');
    await expect(page.getByText('Off Duty', { exact: true })).toBeVisible();
    await page.keyboard.up('Enter');
    const sent = await duty();
    expect(sent.map((request) => request.body)).toEqual([{ isOnline: true }, { isOnline: false }]);
    await expect(page.getByRole('dialog', { name: 'Shift summary' })).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the slide reads and fits at 360 px in the ${theme} theme, in Hindi too`, async ({ page, sim }) => {
      await page.addInitScript((t) => localStorage.setItem('tavrello_rider_theme', t), theme);
      await batchReadyToComplete(page, sim);
      // English comes first because batchReadyToComplete finds its buttons by their English names.
      for (const [lang, name] of [
        ['en', 'Complete Batch'],
        ['hi', 'बैच पूरा करें'],
      ] as const) {
        if (lang === 'hi') {
          await page.evaluate(() => localStorage.setItem('tavrello_rider_lang', 'hi'));
          await page.reload();
          await page.getByRole('button', { name: /किराने के ऑर्डर/ }).click();
        }
        const slide = slideControl(page, name);
        await expect(slide).toBeVisible();
        // Checks that nothing sticks out of the track sideways and that a wrapped label is no
        // taller than it: a label 60 px high in a 56 px track gives false.
        const fits = await slide.evaluate((thumb) => {
          const track = thumb.parentElement!;
          const label = track.querySelector('.label')!;
          return track.scrollWidth <= track.clientWidth && label.scrollHeight <= track.clientHeight;
        });
        expect(fits).toBe(true);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
        await expectNoAxeViolations(page, `the batch's slide (${theme}, ${lang})`, ['app-batch-map']);
      }
    });
  }
});
