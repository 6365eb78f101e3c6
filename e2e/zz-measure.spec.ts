/*
 * Logs the position and size of the job screen's main parts and photographs it at two stages of a
 * cash-on-delivery food job. The job is assigned before sign-in, so the screen has it to show on
 * opening; submitting its pickup code leads to the drop stage, where the same parts are measured
 * again.
 */
import { expect, signIn, test } from './fixtures';
import { DEMO_RIDER } from './support/sim';
test.use({ viewport: { width: 360, height: 740 }, geolocation: { latitude: 19.076, longitude: 72.8777 }, permissions: ['geolocation'] });
test('measure', async ({ page, sim }) => {
  const job = await sim.offerJob('food', { paymentMethod: 'COD', assignTo: DEMO_RIDER.id });
  await signIn(page, DEMO_RIDER);
  await page.goto('/logistics');
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i24/job.png' });
  // A part that exists but is not visible logs null instead of a box.
  const m = async () => { for (const sel of ['header.top', '.tabs', '.chips', '[data-testid=active-panel]', '.step.on', 'app-mission-map', '[data-testid=action-bar]']) {
    const b = await page.locator(sel).first().boundingBox();
    console.log(sel, JSON.stringify(b));
  }};
  await m();
  await page.getByPlaceholder('0000').fill(job.pickupCode);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByTestId('cash-line')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i24/drop.png' });
  await m();
});
