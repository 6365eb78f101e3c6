/*
 * Scans the login, the registration, the activity log and the WhatsApp dialog with axe in two
 * themes and at two widths, then tests how the log opens and closes with mouse, keyboard and
 * touch. The log appears as a region on a wide screen and as a dialog on a phone, so its helpers
 * take the width and choose the role and the gesture from it. Entries reach the log through the
 * simulator's orders hub, which can deliver only once the page is connected; assignOrder waits for
 * that. The cases do their own sign-in, because some of them are about the screens before it.
 */
import type { Page } from '@playwright/test';
import { type ConsoleErrors, DEMO_RIDER, expect, failedLoad, fillCredentials, NIKHIL, signIn, test } from './fixtures';
import { expectNoAxeViolations, useTheme, type Theme } from './support/axe';
import type { SimControl } from './support/sim';

/** The demo rider whose WhatsApp number is saved but not verified yet. */

interface Case {
  /**
   * Goes into the test title together with theme and width, so no two cases may share a name.
   */
  name: string;
  /** Brings the screen into the state to check. */
  open: (page: Page, sim: SimControl, width: number, errors: ConsoleErrors) => Promise<void>;
}

const NARROW = 360;
const WIDE = 1280;

/** Sends an assigned order to the demo rider once the shell's orders hub is connected. */
async function assignOrder(sim: SimControl, orderNumber: string): Promise<void> {
  // An event sent before the rider's connection is listed would reach nobody, so the list is
  // polled until it has one for this rider.
  await expect
    .poll(async () => (await sim.hubConnections('orders')).some((link) => link.riderId === DEMO_RIDER.id))
    .toBe(true);
  // The id and the order number are built from the same text, so each caller can look for its own
  // entry by the number it passed.
  await sim.sendHubEvent({
    target: 'OrderAssigned',
    riderId: DEMO_RIDER.id,
    args: [{ id: `job-${orderNumber}`, orderNumber, restaurantName: 'Dosa Corner' }],
  });
}

const LOG_TITLE = { en: 'Activity Log', hi: 'गतिविधि लॉग' };

/** The panel under the bell on a wide screen, the sheet on a phone. */
const activityLog = (page: Page, width: number, lang: 'en' | 'hi' = 'en') =>
  page.getByRole(width === WIDE ? 'region' : 'dialog', { name: LOG_TITLE[lang], exact: true });

/**
 * On a wide screen hovering over the bell is enough, on a phone the button has to be pressed. Its
 * name is matched only at the start, so more text may follow the title. Either way the log must be
 * visible before the caller goes on.
 */
async function openActivityLog(page: Page, width: number, lang: 'en' | 'hi' = 'en'): Promise<void> {
  if (width === WIDE) {
    await page.locator('.bell-wrap').hover();
  } else {
    await page.getByRole('button', { name: new RegExp(`^${LOG_TITLE[lang]}`) }).click();
  }
  await expect(activityLog(page, width, lang)).toBeVisible();
}

const CASES: Case[] = [
  {
    name: 'login with an announcement',
    open: async (page, sim) => {
      // The announcement is set before the page is opened, so it is there for the login screen's
      // first load.
      await sim.setSetting('global_announcement', 'Heavy rain in Bandra');
      await page.goto('/auth/login');
      await expect(page.getByRole('status').filter({ hasText: 'Heavy rain in Bandra' })).toBeVisible();
    },
  },
  {
    name: 'login after a refused sign-in',
    open: async (page, _sim, _width, errors) => {
      // The refusal is the point of this case, so the browser's log line for the 401 is allowed.
      errors.allow(failedLoad(401));
      await page.goto('/auth/login');
      await fillCredentials(page, { email: DEMO_RIDER.email, password: 'wrong-password' });
      await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'registration with a document chosen',
    open: async (page) => {
      await page.goto('/auth/login');
      await page.getByRole('button', { name: 'Apply for Pilot Access' }).click();
      // The file is made in memory, with just enough content to be chosen; no document has to lie
      // beside the tests.
      await page.getByLabel('Aadhaar Card').setInputFiles({
        name: 'aadhaar.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n'),
      });
      await page.getByLabel('I accept the Tavrello Grid Protocols & Safety Declarations').check();
      await expect(page.getByText('aadhaar.pdf')).toBeVisible();
    },
  },
  {
    name: 'dashboard with the activity log open',
    open: async (page, sim, width) => {
      await signIn(page, DEMO_RIDER);
      await assignOrder(sim, 'A11Y-1');
      await openActivityLog(page, width);
      await expect(activityLog(page, width)).toContainText('#A11Y-1');
    },
  },
  {
    name: 'the shell in Hindi with the activity log open',
    open: async (page, sim, width) => {
      await signIn(page, DEMO_RIDER);
      // The stored language is changed from outside the app, so it shows only after the reload
      // starts the app again. The order is assigned after that, because the reload drops the
      // earlier hub connection.
      await page.evaluate(() => localStorage.setItem('tavrello_rider_lang', 'hi'));
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      await assignOrder(sim, 'A11Y-3');
      await openActivityLog(page, width, 'hi');
      await expect(activityLog(page, width, 'hi')).toContainText('नया ऑर्डर सौंपा गया');
    },
  },
  {
    name: 'WhatsApp modal',
    open: async (page) => {
      // For this rider the dialog comes up after sign-in by itself, without a click.
      await signIn(page, NIKHIL);
      await expect(page.getByRole('dialog', { name: 'WhatsApp Setup Required' })).toBeVisible();
    },
  },
];

const THEMES: Theme[] = ['dark', 'light'];

test.describe('accessibility of the shell, login and registration', () => {
  // Two widths, two themes and six cases make 24 tests.
  for (const width of [NARROW, WIDE]) {
    for (const theme of THEMES) {
      for (const { name, open } of CASES) {
        test(`${name}, ${theme}, ${width} px`, async ({ page, sim, consoleErrors }) => {
          await page.setViewportSize({ width, height: 800 });
          await useTheme(page, theme);
          await open(page, sim, width, consoleErrors);
          await expectNoAxeViolations(page, `${name} (${theme}, ${width} px)`);
        });
      }
    }
  }
});

test('on a wide screen the log that hover opened closes on Escape and opens again on the next hover', async ({
  page,
}) => {
  await page.setViewportSize({ width: WIDE, height: 800 });
  await signIn(page, DEMO_RIDER);
  await openActivityLog(page, WIDE);
  await page.keyboard.press('Escape');
  await expect(activityLog(page, WIDE)).toBeHidden();
  // A hover needs the pointer to enter the bell again. Resting there since the first hover, it
  // would cause no new entry, so it is moved to the lower left first.
  await page.mouse.move(10, 700);
  await openActivityLog(page, WIDE);
});

test.describe('activity log on a phone', () => {
  // tap works only in a context with touch switched on.
  test.use({ viewport: { width: NARROW, height: 780 }, hasTouch: true });

  test('a tap opens the log as a sheet (Escape closes it, a row leads home); only a held press beeps', async ({
    page,
    sim,
  }) => {
    // Each test beep vibrates once: count the vibrations.
    await page.addInitScript(() => {
      // The init script runs before the app's own code on every page load, so no vibration goes
      // uncounted, and a full load starts the count at 0 again. The replacement returns true, as
      // an accepted vibrate call does.
      const w = window as unknown as { __buzzes: number };
      w.__buzzes = 0;
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => ++w.__buzzes > 0 });
    });
    // Reads the count of the current document, so two readings can be compared only if no full
    // load lies between them.
    const buzzes = () => page.evaluate(() => (window as unknown as { __buzzes: number }).__buzzes);
    await signIn(page, DEMO_RIDER);
    await assignOrder(sim, 'A11Y-2');
    const bell = page.getByRole('button', { name: /^Activity Log/ });
    const sheet = activityLog(page, NARROW);

    await bell.tap();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: /#A11Y-2/ })).toBeVisible();
    // The assignment itself buzzed; from here on only the bell may.
    const before = await buzzes();
    await expect(bell).toHaveAttribute('aria-expanded', 'true');
    // Focus is inside the sheet, and Escape gives it back to the bell.
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(bell).toBeFocused();
    // A tap on the dimmed screen above the sheet closes it too.
    await bell.tap();
    await expect(sheet).toBeVisible();
    // This point is near the top of the 780 px high screen, above the sheet.
    await page.touchscreen.tap(180, 40);
    await expect(sheet).toBeHidden();

    // The test leaves the dashboard first; otherwise the row's way home would change nothing that
    // could be seen.
    await page.getByRole('link', { name: 'Money' }).click();
    await expect(page).toHaveURL(/\/earnings$/);
    await bell.tap();
    await sheet.getByRole('button', { name: /#A11Y-2/ }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(sheet).toBeHidden();
    // Every tap, Escape and row press since the first reading must have left the count alone; one
    // beep too many would show here.
    expect(await buzzes()).toBe(before);

    // A held press rings the test beep and opens nothing.
    await bell.click({ delay: 700 });
    // Polled because the beep may come slightly after the press ends; exactly one more is
    // expected.
    await expect.poll(buzzes).toBe(before + 1);
    await expect(sheet).toBeHidden();
  });
});
