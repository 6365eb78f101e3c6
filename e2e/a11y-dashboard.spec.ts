/*
 * Scans the rider dashboard with axe in a table of states, each in two themes and at two widths,
 * and then tests focus rings, the KYC dialog while its code is slow or refused, and the Hindi
 * texts. A state pairs a rider with a function that takes the signed-in page to the point worth
 * scanning. The shared loop sets size and theme, signs in, runs that function and scans last. Each
 * state function waits on something in the page, so axe does not read a half-built screen. The
 * platform side is driven through the simulator handed to every test that needs it.
 */
import type { Page } from '@playwright/test';
import { type Account, ASHA, expect, RAVI, signIn, test } from './fixtures';
import { expectNoAxeViolations, useTheme, type Theme } from './support/axe';
import type { SimControl } from './support/sim';
import { appMessage, messageAnswer } from './support/messages';
import { ordersLinks } from './support/duty';

/**
 * A locator is looked up afresh on each use, so this can be called before the card exists and the
 * expectation waits for it.
 */
const offerCard = (page: Page) => page.getByRole('alertdialog');

/**
 * Puts the signed-in rider on duty and waits for the page to say so. Callers that will offer a job
 * pass sim as well, which adds a wait on the platform's side; that wait looks for Asha's id, so it
 * fits no other rider.
 */
async function goOnDuty(page: Page, sim?: SimControl): Promise<void> {
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByText('You are Online')).toBeVisible();
  // An offer goes to the riders the platform has in its online group.
  if (sim) {
    // The page can read online before the platform lists the connection in the group, hence the
    // polling. arrayContaining lets the connection belong to further groups too.
    await expect
      .poll(() => ordersLinks(sim))
      .toContainEqual({ rider: ASHA.id, groups: expect.arrayContaining(['RidersOnline']) });
  }
}

/**
 * The name becomes part of a test title, and Playwright refuses two equal titles in one file, so
 * each state needs its own.
 */
interface DashboardState {
  name: string;
  rider: Account & { id: string };
  /** Brings the dashboard into the state once the rider is signed in. */
  bringUp(page: Page, sim: SimControl): Promise<void>;
  /** Parts another screen's tests own. */
  exclude?: string[];
}

const STATES: DashboardState[] = [
  {
    name: 'off duty with COD held',
    rider: ASHA,
    // Without exact, getByText matches any text containing these words in any case, so a label
    // like "Go Off Duty" would satisfy it as well.
    bringUp: async (page) => {
      await expect(page.getByText('Off Duty', { exact: true })).toBeVisible();
      await expect(page.locator('app-cod-card')).toBeVisible();
    },
  },
  { name: 'on duty', rider: ASHA, bringUp: (page) => goOnDuty(page) },
  {
    name: 'with an offer',
    rider: ASHA,
    // sim is passed on so that the offer is made only after the rider is in the online group; made
    // earlier, it could miss the rider.
    bringUp: async (page, sim) => {
      await goOnDuty(page, sim);
      await sim.offerJob('food');
      await expect(offerCard(page)).toBeVisible();
    },
    // The offer card is rebuilt and checked on its own.
    exclude: ['app-offer-card'],
  },
  {
    name: 'with a current delivery',
    rider: ASHA,
    bringUp: async (page, sim) => {
      await goOnDuty(page, sim);
      const job = await sim.offerJob('food');
      // Only the start of the button's name is matched, so whatever follows "Accept" is free to
      // vary.
      await offerCard(page)
        .getByRole('button', { name: /^Accept/ })
        .click();
      // Checking the restaurant of the job just offered ties the panel to this job and not merely
      // to some delivery.
      await expect(page.locator('app-current-delivery')).toContainText(job.restaurantName);
    },
  },
  {
    name: 'shift summary after going off duty',
    rider: ASHA,
    // No job is offered here, so the wait for the group is left out.
    bringUp: async (page) => {
      await goOnDuty(page);
      await page.getByRole('button', { name: 'Go Off Duty' }).click();
      await expect(page.getByRole('dialog', { name: 'Shift summary' })).toContainText('Deliveries completed');
    },
  },
  {
    name: 'COD deposit form',
    rider: ASHA,
    bringUp: async (page) => {
      await page.getByRole('button', { name: /SETTLE NOW VIA UPI/ }).click();
      await expect(page.getByRole('dialog', { name: 'Settle Platform Cash' })).toBeVisible();
    },
  },
  {
    name: 'KYC banner',
    rider: RAVI,
    bringUp: async (page) => {
      await expect(page.getByRole('button', { name: 'Complete Profile' })).toBeVisible();
    },
  },
  {
    name: 'KYC pending',
    rider: RAVI,
    bringUp: async (page, sim) => {
      // The status changes behind the back of a page that is already loaded; the reload makes it
      // start again with the new one.
      await sim.setKyc(RAVI.id, 'Pending');
      await page.reload();
      await expect(page.getByText('Verification Pending')).toBeVisible();
    },
  },
  {
    name: 'KYC form',
    rider: RAVI,
    bringUp: async (page) => {
      await page.getByRole('button', { name: 'Complete Profile' }).click();
      const form = page.getByRole('dialog', { name: 'Complete Profile' });
      // fill waits until the field can be edited, so it doubles as the wait for the form, and axe
      // then reads the field with a value in it.
      await form.getByLabel('Aadhaar Number').fill('123412341234');
    },
  },
];

const THEMES: Theme[] = ['dark', 'light'];
/**
 * Nine states, two themes and two widths make 36 scans, each in a test of its own with a fresh
 * page.
 */
const WIDTHS = [360, 1280];

test.describe('dashboard accessibility', () => {
  for (const state of STATES) {
    for (const theme of THEMES) {
      for (const width of WIDTHS) {
        test(`${state.name}, ${theme} theme, ${width} px`, async ({ page, sim }) => {
          // The size is set before sign-in, so the state is brought up in the same layout that is
          // scanned.
          await page.setViewportSize({ width, height: 800 });
          await useTheme(page, theme);
          await signIn(page, state.rider);
          await state.bringUp(page, sim);
          await expectNoAxeViolations(page, `dashboard ${state.name} (${theme}, ${width} px)`, state.exclude);
        });
      }
    }
  }

  // as const keeps each row a fixed tuple, so the rider and the three strings keep their own types
  // when taken apart.
  for (const [form, rider, open, field] of [
    ['KYC form', RAVI, 'Complete Profile', 'Aadhaar Number'],
    ['COD deposit form', ASHA, 'SETTLE NOW VIA UPI', 'Transaction UTR / Reference ID (Optional)'],
  ] as const) {
    test(`a focused field of the ${form} shows a clear ring`, async ({ page }) => {
      await signIn(page, rider);
      await page.getByRole('button', { name: open }).click();
      const input = page.getByLabel(field);
      // Browsers treat a focused text field as :focus-visible even when script moved the focus, so
      // a ring styled that way shows here too.
      await input.focus();
      // Runs inside the browser, where the computed width is a pixel string: "3px" becomes 3,
      // which just meets the limit below.
      const ring = await input.evaluate((el) => {
        const style = getComputedStyle(el);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(3);
    });
  }

  for (const mode of ['on its way', 'unreachable'] as const) {
    for (const theme of THEMES) {
      test(`the KYC dialog while its code is ${mode}, ${theme} theme, 360 px`, async ({ page, consoleErrors }) => {
        // An aborted request is logged by the browser as net::ERR_FAILED. Only the unreachable
        // mode causes one, but the allowance is set for both.
        consoleErrors.allow(/net::ERR_FAILED/);
        await page.setViewportSize({ width: 360, height: 800 });
        await useTheme(page, theme);
        // Sign-in comes before the init script and the route, so it runs undisturbed; both take
        // effect with the reload further down.
        await signIn(page, RAVI);
        // Never idle, so the dialog's code comes only with the tap, held back or refused here.
        await page.addInitScript(() => {
          window.requestIdleCallback = () => 0;
        });
        // The Promise constructor runs its callback at once, so release is already the real
        // resolver when the next statement runs. All held requests wait on this one promise, and
        // after release a later wait passes straight through.
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // Only the tap's fetch: the page before the reload may have fetched the code at its idle moment.
        let armed = false;
        let refused = 0;
        // Every script is fetched here so that its text can be searched. The form's code is known
        // by its selector in double brackets, such as [["app-kyc-form"]], with the same quote on
        // both sides, so the file's name does not matter. Other scripts are passed on with their
        // body unchanged.
        await page.route(/\.js$/, async (route) => {
          const response = await route.fetch();
          const body = await response.text();
          if (armed && /\[\[(["'`])app-kyc-form\1\]\]/.test(body)) {
            // The counter is 0 for the first matching request, which is aborted, and 1 for the
            // next, which goes on to the wait below. While armed is false the counter does not
            // move.
            if (mode === 'unreachable' && refused++ === 0) return route.abort();
            await held;
          }
          return route.fulfill({ response, body });
        });
        await page.reload();
        const opener = page.getByRole('button', { name: 'Complete Profile' });
        await expect(opener).toBeVisible();
        // Armed only once the reloaded page shows its button, so the scripts needed to start the
        // page are not held back.
        armed = true;
        await opener.click();
        const dialog = page.getByRole('dialog', { name: 'Complete Profile' });
        // A loading dialog must announce itself as a status, a failed one as an alert.
        await expect(dialog.getByRole(mode === 'on its way' ? 'status' : 'alert')).toBeVisible();
        await expectNoAxeViolations(page, `KYC dialog, code ${mode} (${theme})`);

        // Needed in both modes: after the refusal, the second fetch also waits on this promise and
        // would hang without it.
        release();
        if (mode === 'on its way') {
          await expect(dialog.getByLabel('Aadhaar Number')).toBeVisible();
        } else {
          await dialog.getByRole('button', { name: 'Close' }).click();
          // The dialog has to be gone before the second tap, or the next expectation could be met
          // by the old one.
          await expect(dialog).toBeHidden();
          // The network is back: the next tap fetches the code again and opens the form.
          await page.getByRole('button', { name: 'Complete Profile' }).click();
          await expect(dialog.getByLabel('Aadhaar Number')).toBeVisible();
        }
      });
    }
  }

  test('switched to Hindi on the login screen, the dashboard speaks Hindi and writes amounts the Indian way', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    // Of a limit of 150000, 12345.67 is held, which leaves 137654.33; the tile below must show it
    // as ₹1,37,654.33, grouped in lakhs and thousands.
    await sim.setCod(ASHA.id, 12345.67, 150000);
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByLabel('ऑपरेटिव पहचान (ईमेल)').fill(ASHA.email);
    await page.getByLabel('प्रवेश कुंजी (पासवर्ड)').fill(ASHA.password);
    await page.getByRole('button', { name: 'सत्र शुरू करें' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('मेरा काम');
    await expect(page.getByRole('button', { name: 'काम शुरू करें' })).toBeVisible();
    const cod = page.locator('app-cod-card');
    await expect(cod).toContainText('COD राशि बकाया');
    await expect(cod).toContainText('₹12,345.67');
    await expect(page.locator('.tile').filter({ hasText: 'बची हुई सीमा' })).toContainText('₹1,37,654.33');
    await expect(page.getByRole('heading', { name: 'कमाई का सारांश' })).toBeVisible();
    // A text without a translation would show its key, such as dashboard.title, so no word of that
    // shape may appear anywhere on the page.
    await expect(page.locator('body')).not.toContainText(/\bdashboard\.[a-z]+/);

    await page.getByRole('button', { name: 'काम शुरू करें' }).click();
    await expect(page.getByText('आप ऑनलाइन हैं')).toBeVisible();
    await expectNoAxeViolations(page, 'dashboard in Hindi');

    // The deposit form: its amount and the alert after a deposit are in Hindi too.
    await cod.getByRole('button', { name: /अभी UPI से जमा करें/ }).click();
    const form = page.getByRole('dialog', { name: 'प्लेटफ़ॉर्म की नकद राशि जमा करें' });
    await expect(form).toContainText('₹12,345.67');
    await form.getByRole('button', { name: 'जमा की पुष्टि करें' }).click();
    await expect(appMessage(page).locator('.text')).toHaveText('✅ ₹12,345.67 की नकद जमा सफलतापूर्वक दर्ज हो गई।');
    await expect(messageAnswer(page, 'ok')).toHaveText('ठीक है');
    await expectNoAxeViolations(page, 'deposit message in Hindi');
    // Dismissed only after the scan, so axe sees the message while it is open.
    await messageAnswer(page, 'ok').click();
    // If no deposit was recorded, settled is undefined and the match below fails as an ordinary
    // expectation. The amount must arrive as a plain number, not as the grouped text on screen.
    const [settled] = await sim.requests({ method: 'POST', path: '/api/riders/settle-cod' });
    expect(settled?.body).toMatchObject({ amount: 12345.67 });
  });
});
