/*
 * Exercises the offer card on both screens where it can appear: its facts, keyboard focus,
 * countdown, accepting, withdrawal, Hindi wording and accessibility. The tests share one path:
 * openOn signs the rider in and waits until the page has joined the hub's online group, then the
 * simulator sends an offer, then the card is read through small locator helpers. The wait for the
 * join comes first because an offer sent to the group earlier would not reach the page. Expected
 * texts are mostly computed from the job the simulator returns, so they follow its figures.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { expectNoAxeViolations, useTheme } from './support/axe';
import type { OfferedJob, SimControl } from './support/sim';
import { DEMO_RIDER } from './support/sim';

type Screen = 'dashboard' | 'job board';
type Offered = OfferedJob & { pickupDistance?: number; deliveryDistance?: number };

/**
 * At most one decimal, and none for a whole number: 2.46 gives "2.5" and 3 gives "3".
 */
const km = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 1 });
/**
 * Two decimals and Indian digit grouping: 123456.5 gives "₹1,23,456.50".
 */
const rupees = (value: number) =>
  `₹${value.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Found by its English name, so the Hindi test needs a locator of its own.
 */
const card = (page: Page) => page.getByRole('alertdialog', { name: 'New Order!' });
const facts = (page: Page) => card(page).locator('[data-fact]');
const ring = (page: Page) => card(page).getByTestId('offer-ring');

/**
 * Counts the joins recorded so far, not the riders now in the group, so after a page load a caller
 * must compare with a count taken earlier.
 */
const onlineJoins = async (sim: SimControl) =>
  (await sim.hubInvocations({ hub: 'orders', target: 'JoinRidersOnlineGroup' })).length;

/** Signed in and on duty (in the hub's online group), on the screen where the offer will show. */
async function openOn(page: Page, sim: SimControl, screen: Screen): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByText('On Duty', { exact: true })).toBeVisible();
  // The duty label on the screen does not prove that the hub connection has joined the group, so
  // the join itself is awaited.
  await expect.poll(() => onlineJoins(sim)).toBeGreaterThan(0);
  if (screen === 'job board') {
    // Taken before the page load, because the join made on the dashboard is already counted. If it
    // is 1 here, the wait below ends at 2; waiting for more than 0 would pass at once.
    const joined = await onlineJoins(sim);
    await page.goto('/logistics');
    await expect(page.getByRole('heading', { name: 'My Jobs' })).toBeVisible();
    // The new page's hub connection joins the online group again.
    await expect.poll(() => onlineJoins(sim)).toBeGreaterThan(joined);
  }
}

async function attachShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Animations are held for the picture, so it does not depend on the moment it is taken. The file
  // goes to the test's output folder, and the same bytes are attached to the report.
  const body = await page.screenshot({ animations: 'disabled', path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

/**
 * One row per kind of offer: `offer` sends it and returns the job, and `lines` gives the fact
 * texts expected for that job, in display order. Each row runs on both screens.
 */
const OFFERS: {
  name: string;
  offer: (sim: SimControl) => Promise<Offered>;
  lines: (job: Offered) => string[];
}[] = [
  {
    name: 'every fact',
    offer: (sim) => sim.offerJob('medicine-cold-age', { paymentMethod: 'COD' }),
    lines: (job) => [
      `📍 ${km(job.pickupDistance as number)} km to pickup`,
      `🛵 ${km(job.deliveryDistance as number)} km pickup to drop`,
      `💵 Cash to collect ${rupees(job.totalAmount)}`,
      '❄️ Cold chain',
      '🪪 18+ photo ID check',
    ],
  },
  {
    name: 'no facts',
    offer: (sim) => sim.offerJob('food', { paymentMethod: 'Online', distances: false }),
    lines: () => [],
  },
  {
    name: 'cash on delivery',
    offer: (sim) => sim.offerJob('food', { paymentMethod: 'COD', distances: false }),
    lines: (job) => [`💵 Cash to collect ${rupees(job.totalAmount)}`],
  },
  {
    name: 'medicine with both flags',
    offer: (sim) => sim.offerJob('medicine-cold-age', { paymentMethod: 'Online', distances: false }),
    lines: () => ['❄️ Cold chain', '🪪 18+ photo ID check'],
  },
  {
    name: 'unreadable total and distances',
    // Goes round offerJob to send a raw hub event with values of the wrong kind. A text distance
    // and a negative one must give no line at all, while the cash line stays, with a dash for the
    // amount, since the rider still has to collect.
    offer: async (sim) => {
      const job = {
        id: 'ord-garbage',
        payout: 40,
        restaurantName: 'Odd Place',
        customerArea: 'Nowhere',
        paymentMethod: 'COD',
        totalAmount: 'lots',
        pickupDistance: 'near',
        deliveryDistance: -3,
      };
      await sim.sendHubEvent({ hub: 'orders', target: 'AvailableOrder', args: [job], group: 'RidersOnline' });
      return job as unknown as Offered;
    },
    lines: () => ['💵 Cash to collect —'],
  },
];

for (const screen of ['dashboard', 'job board'] as const) {
  test.describe(`the offer card on the ${screen}`, () => {
    for (const { name, offer, lines } of OFFERS) {
      test(`shows the facts of an offer with ${name}`, async ({ page, sim }) => {
        await openOn(page, sim, screen);
        const job = await offer(sim);
        // Must come before the facts are checked: for an offer without facts, an empty list would
        // also match a card that has not appeared yet.
        await expect(card(page)).toBeVisible();
        await expect(card(page)).toContainText(job.restaurantName);
        // Given an array, this checks number, order and text together, so an extra fact fails too,
        // and an empty array demands that there are no facts.
        await expect(facts(page)).toHaveText(lines(job));
        await expect(card(page)).not.toContainText('NaN');
        await expect(card(page)).not.toContainText('undefined');
      });
    }

    test('takes the focus, keeps it on Tab, and Escape ignores the offer', async ({ page, sim }) => {
      await openOn(page, sim, screen);
      const job = await sim.offerJob('food');
      await expect(card(page)).toBeVisible();
      const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));
      // Polled because the focus may arrive a moment after the card shows. The checks after each
      // key are immediate.
      await expect.poll(() => focusInside(card(page))).toBe(true);
      // Three steps forward and four back end one step before the starting element, so the focus
      // is pushed in both directions.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusInside(card(page)), `after ${key}`).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(card(page)).toBeHidden();
      expect(await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/accept` })).toEqual([]);
      if (screen === 'job board') {
        // Ignored, not withdrawn: the job stays on the board.
        await expect(page.locator(`[data-job-id="${job.id}"]`)).toBeVisible();
      }
    });

    test('the ring empties and turns red for the last 10 seconds; the count is spoken at marks', async ({
      page,
      sim,
    }, testInfo) => {
      // Installed before the app loads, so that its timers run on the controlled clock. That clock
      // still moves with real time between the jumps.
      await page.clock.install();
      await openOn(page, sim, screen);
      await sim.offerJob('food');
      await expect(card(page)).toBeVisible();
      const colour = () => ring(page).evaluate((el) => getComputedStyle(el).color);
      // Resolves a colour variable through a throwaway element, because the variable itself reads
      // back as written, while a computed colour has the same form as the ring's.
      const token = (name: string) =>
        page.evaluate((n) => {
          const probe = document.createElement('span');
          probe.style.color = `var(${n})`;
          document.body.append(probe);
          const value = getComputedStyle(probe).color;
          probe.remove();
          return value;
        }, name);
      await expect(ring(page)).toHaveAttribute('data-urgent', 'false');
      expect(await colour()).toBe(await token('--accent'));
      await expect(card(page).getByTestId('offer-live')).toHaveText('');

      // The jumps add up to 12, 21 and 33 seconds: past the 20-second mark, into the urgent last
      // ten, and past the end of the offer.
      await page.clock.runFor(12_000);
      await expect(card(page).getByTestId('offer-live')).toHaveText('20 seconds left to accept');
      await page.clock.runFor(9_000);
      await expect(ring(page)).toHaveAttribute('data-urgent', 'true');
      expect(await colour()).toBe(await token('--danger'));
      await attachShot(page, testInfo, `ring-urgent-${screen.replace(' ', '-')}`);
      // Either mark may be the latest one spoken, because real time also passes during the steps
      // above.
      await expect(card(page).getByTestId('offer-live')).toHaveText(/^(10|5) seconds left to accept$/);
      await page.clock.runFor(12_000);
      await expect(card(page)).toBeHidden();
    });
  });
}

test('Accept on the job board card takes the job into the active view', async ({ page, sim }) => {
  await openOn(page, sim, 'job board');
  const job = await sim.offerJob('food');
  await expect(card(page)).toBeVisible();
  // The label carries the running count, as in "Accept (27s)", so it is matched by pattern and not
  // by a fixed text.
  await card(page)
    .getByRole('button', { name: /^Accept \(\d+s\)$/ })
    .click();
  await expect(card(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
  expect(await sim.requests({ method: 'POST', path: `/api/riders/orders/${job.id}/accept` })).toHaveLength(1);
});

test('an offer another rider takes closes the card and leaves the job board', async ({ page, sim }) => {
  await openOn(page, sim, 'job board');
  const job = await sim.offerJob('food');
  await expect(card(page)).toBeVisible();
  // Makes sure the job was on the board to begin with; otherwise the count of 0 at the end would
  // prove nothing.
  await expect(page.locator(`[data-job-id="${job.id}"]`)).toHaveCount(1);
  await sim.takeOffer(job.id);
  await expect(card(page)).toBeHidden();
  await expect(page.locator(`[data-job-id="${job.id}"]`)).toHaveCount(0);
});

test('the card reads in Hindi when Hindi is chosen', async ({ page, sim }) => {
  await openOn(page, sim, 'dashboard');
  // The reload below opens a new hub connection, so its join has to be told from the earlier one
  // before an offer is sent.
  const joined = await onlineJoins(sim);
  await page.evaluate(() => localStorage.setItem('tavrello_rider_lang', 'hi'));
  await page.reload();
  await expect.poll(() => onlineJoins(sim)).toBeGreaterThan(joined);
  const job = await sim.offerJob('medicine-cold-age', { paymentMethod: 'COD' });
  const hindi = page.getByRole('alertdialog', { name: 'नया ऑर्डर!' });
  await expect(hindi).toBeVisible();
  await expect(hindi.locator('[data-fact]')).toHaveText([
    `📍 पिकअप तक ${(job.pickupDistance as number).toLocaleString('hi-IN', { maximumFractionDigits: 1 })} किमी`,
    `🛵 पिकअप से ड्रॉप तक ${(job.deliveryDistance as number).toLocaleString('hi-IN', { maximumFractionDigits: 1 })} किमी`,
    `💵 नकद वसूलना है ${rupees(job.totalAmount)}`,
    '❄️ कोल्ड चेन',
    '🪪 18+ फ़ोटो पहचान पत्र जाँच',
  ]);
  await expect(hindi.getByRole('button', { name: 'छोड़ें' })).toBeVisible();
});

for (const theme of ['dark', 'light'] as const) {
  test(`the open card passes axe at 360 px in the ${theme} theme`, async ({ page, sim }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await useTheme(page, theme);
    await openOn(page, sim, 'dashboard');
    await sim.offerJob('medicine-cold-age', { paymentMethod: 'COD' });
    await expect(card(page)).toBeVisible();
    // Two distances, cash, cold chain and ID check: the fullest card is the one worth measuring on
    // a narrow screen.
    await expect(facts(page)).toHaveCount(5);
    await attachShot(page, testInfo, `offer-${theme}-360`);
    // Endless pulses behind the card cannot be finished by the axe helper: they are stopped first.
    await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime === Infinity)
        .forEach((animation) => animation.cancel()),
    );
    await expectNoAxeViolations(page, `offer card, ${theme}, 360 px`);
    // A wider document would mean that the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
}
