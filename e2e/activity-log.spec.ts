import { expect, signIn, test } from './fixtures';
import { DEMO_RIDER } from './support/sim';

const ENTRIES = 300;

test.describe('a long activity log on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('opens with its newest entries, keeps only those in view, and scrolls to the oldest', async ({ page }) => {
    const items = Array.from({ length: ENTRIES }, (_, i) => ({
      id: `note-${i}`,
      title: `Kitchen ${i} with a name long enough to need a second line in the sheet on a phone screen`,
      isRead: true,
      createdAt: new Date(Date.UTC(2026, 11, 31) - i * 60_000).toISOString(),
    }));
    await page.route('**/api/notifications?*', (route) => route.fulfill({ json: { data: { items } } }));
    await signIn(page, DEMO_RIDER);
    const bell = page.getByRole('button', { name: /^Activity Log/ });
    const sheet = page.getByRole('dialog', { name: 'Activity Log', exact: true });
    await expect(page.locator('.activity-count').first()).toHaveText(String(ENTRIES));

    await bell.click();
    await expect(sheet.getByRole('button', { name: /Kitchen 0 with/ })).toBeVisible();
    const rendered = () => sheet.locator('.activity-row').count();
    expect(await rendered()).toBeLessThanOrEqual(20);
    // Each entry is whole: its place's first line sits inside its button.
    const whole = await sheet.locator('.activity-row').evaluateAll((rows) =>
      rows.every((row) => {
        const box = row.getBoundingClientRect();
        const place = row.querySelector('.activity-place')!.getBoundingClientRect();
        return place.top >= box.top && place.top + 16 <= box.bottom;
      }),
    );
    expect(whole).toBe(true);

    // The list scrolls inside the sheet, not the screen underneath.
    const list = sheet.locator('cdk-virtual-scroll-viewport');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const oldest = sheet.getByRole('button', { name: new RegExp(`Kitchen ${ENTRIES - 1} with`) });
    await expect(oldest).toBeVisible();
    expect(await rendered()).toBeLessThanOrEqual(20);
    await oldest.click();
    await expect(sheet).toBeHidden();
  });
});
