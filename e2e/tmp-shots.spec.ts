/*
 * Captures the terminal at phone width in both themes: the duty slide while a food job is
 * assigned, then the shift summary that four right-arrow presses on that slide bring up. The theme
 * goes into local storage through an init script, so it is there before the page's own scripts
 * read it.
 */
import { expect, signIn, test } from './fixtures';
test.use({ viewport: { width: 360, height: 740 } });
for (const theme of ['light', 'dark']) {
test('shots ' + theme, async ({ page, sim }) => {
  await page.addInitScript((t) => localStorage.setItem('tavrello_rider_theme', t), theme);
  await signIn(page, { email: 'asha@tavrello.demo', password: 'rider123' });
  await page.getByRole('button', { name: 'Start Working' }).click();
  const job = await sim.offerJob('food', { assignTo: 'rdr-1001' });
  await expect(page.locator('app-current-delivery')).toContainText(job.restaurantName);
  await page.getByRole('slider', { name: 'Go Off Duty' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `/tmp/i27b-slide-${theme}.png` });
  await page.getByRole('slider', { name: 'Go Off Duty' }).focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('dialog', { name: 'Shift summary' })).toBeVisible();
  await page.screenshot({ path: `/tmp/i27b-summary-${theme}.png` });
});
}
