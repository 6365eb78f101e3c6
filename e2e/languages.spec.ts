/*
 * Checks that a chosen interface language takes hold at once and lasts over reloads, navigation
 * and logout. The choice is looked for in the visible labels, the `lang` attribute, the stored key
 * and a Cache Storage entry. Controls are located by their translated labels, so finding a button
 * is itself proof of the language. For the same reason a locator stops matching after a switch,
 * and the shell test keeps one navigation locator for each language.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, storedKeys, test } from './fixtures';
import { DEMO_RIDER } from './support/sim';

const LANG_KEY = 'tavrello_rider_lang';

/** The language the page left for the background worker's notices. */
function noticeLanguage(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const cache = await caches.open('tavrello-rider-settings');
    const stored = await cache.match('/__rider-settings/notice-language');
    return stored ? stored.text() : null;
  });
}

/** No text key ("auth.signIn", "layout.nav.home") ever reaches the screen. */
async function expectNoKeys(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toContainText(/\b(core|layout|auth)\.[a-z]+[A-Za-z.]*\b/);
}

test.describe('languages', () => {
  test('the login screen switches to Hindi and back, and keeps the choice over a reload', async ({ page }) => {
    await page.goto('/auth/login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await expect(page.getByRole('button', { name: 'सत्र शुरू करें' })).toBeVisible();
    await expect(page.getByLabel('ऑपरेटिव पहचान (ईमेल)')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('TAVRELLO पायलट');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // This value is read once, without retrying, so it comes after the awaited checks that show
    // the switch has happened.
    expect((await storedKeys(page))[LANG_KEY]).toBe('hi');
    expect(await noticeLanguage(page)).toBe('hi');

    // The application form and its checklist are in Hindi too.
    await page.getByRole('button', { name: 'पायलट पहुँच के लिए आवेदन करें' }).click();
    await expect(page.getByRole('heading', { name: 'पात्रता जाँच-सूची' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'आवेदन जमा करें' })).toBeDisabled();
    await page.getByRole('button', { name: 'पहले से पायलट हैं? ग्रिड में प्रवेश करें' }).click();

    await page.reload();
    // Hindi from the first paint: the button is never seen with English or with a key.
    await expect(page.getByRole('button', { name: 'सत्र शुरू करें' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
    await expectNoKeys(page);

    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    await expect(page.getByText('Secure Grid Ingress')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await noticeLanguage(page)).toBe('en');
  });

  test("a failed sign-in says so in the rider's language", async ({ page }) => {
    // The stub answers 200 with empty data, so the page has to detect the failure from the body,
    // not the status. It also makes the typed password irrelevant. It must be in place before the
    // form is submitted.
    await page.route('**/api/auth/login', (route) => route.fulfill({ status: 200, json: { data: {} } }));
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByLabel('ऑपरेटिव पहचान (ईमेल)').fill(DEMO_RIDER.email);
    await page.getByLabel('प्रवेश कुंजी (पासवर्ड)').fill('whatever');
    await page.getByRole('button', { name: 'सत्र शुरू करें' }).click();
    // The pattern only has to match part of the alert, so other text around the sentence is
    // allowed.
    await expect(page.getByRole('alert')).toHaveText(/अनुमति नहीं मिली।/);
  });

  test('the shell follows a switch on the profile screen, over a reload and into the dashboard', async ({ page }) => {
    await signIn(page, DEMO_RIDER);
    // Locators are resolved anew at each use, so `nav` finds nothing while the shell is in Hindi
    // and works again after the switch back to English. `last()` picks the final match in document
    // order.
    const nav = page.getByRole('navigation', { name: 'Main' }).last();
    await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    await nav.getByRole('link', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    const hindiNav = page.getByRole('navigation', { name: 'मुख्य' }).last();
    await expect(hindiNav.getByRole('link', { name: 'प्रोफ़ाइल' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    await hindiNav.getByRole('link', { name: 'होम' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.reload();
    await expect(hindiNav.getByRole('link', { name: 'होम' })).toHaveAttribute('aria-current', 'page');
    // Asks only that the button is in the DOM, because the first match may be hidden in this
    // layout.
    await expect(page.getByRole('button', { name: 'लॉग आउट' }).first()).toBeAttached();
    await expectNoKeys(page);

    await hindiNav.getByRole('link', { name: 'प्रोफ़ाइल' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(nav.getByRole('link', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    await nav.getByRole('link', { name: 'Home' }).click();
    // This reload shows that the second choice replaced the saved Hindi one.
    await page.reload();
    await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    expect((await storedKeys(page))[LANG_KEY]).toBe('en');

    // Signing out leads to a login screen in the language last chosen.
    await page.getByRole('button', { name: 'Logout' }).first().click();
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeVisible();
  });
});
