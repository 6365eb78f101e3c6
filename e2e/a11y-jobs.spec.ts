/*
 * Takes the job screen through its boards, the pickup and delivery steps, grocery batches and the
 * settlement window, and scans each with axe. Jobs and batches are offered through the simulator,
 * and what it returns, such as ids, order numbers and codes, is used to find the right card and to
 * pass each step. Each state is brought up once per theme and scanned at both widths on the same
 * page. Two further tests check the page's landmarks and its Hindi texts.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations, useTheme, type Theme } from './support/axe';
import { expect, signIn, test } from './fixtures';
import { DEMO_RIDER, type OfferedJob, type SimControl } from './support/sim';

const MUMBAI = { latitude: 19.076, longitude: 72.8777 };
/**
 * The order matters: states are brought up at the first size, and the scans then follow the list.
 */
const VIEWPORTS = [
  { width: 360, height: 780 },
  { width: 1280, height: 900 },
];

// Applies to every test here. The position alone is not enough, because the browser hands it out
// only when the permission is granted as well.
test.use({ geolocation: MUMBAI, permissions: ['geolocation'] });

const panel = (page: Page) => page.getByTestId('active-panel');
const batchPanel = (page: Page) => page.getByTestId('batch-panel');

/**
 * Signs in and loads the job screen by its address. Jobs are offered before this in the states
 * below, so they are waiting when the board opens.
 */
async function openJobs(page: Page): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.goto('/logistics');
  await expect(page.getByRole('heading', { name: 'My Jobs' })).toBeVisible();
}

/**
 * The name is a pattern, so the button may carry more text than the kind itself.
 */
async function chooseKind(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name }).click();
}

/**
 * Refreshes first, so that the offered job is on the board, then accepts it by its id, since other
 * cards may be listed beside it. The wait for its order number shows that this very job became the
 * active one.
 */
async function accept(page: Page, job: OfferedJob): Promise<void> {
  await page.getByRole('button', { name: 'Refresh Jobs' }).click();
  await page.locator(`[data-job-id="${job.id}"]`).getByRole('button', { name: 'Accept This Job' }).click();
  await expect(page.getByRole('heading', { name: `Order #${job.orderNumber}` })).toBeVisible();
}

/**
 * Serves the pickup and the delivery code alike, as both steps use the same field. exact keeps
 * "Submit" from also matching a button such as "Submit Confirmation".
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('0000').fill(code);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** Opens the job screen with a job of `kind` accepted, at its delivery step when asked. */
async function activeJob(
  page: Page,
  sim: SimControl,
  kind: Parameters<SimControl['offerJob']>[0],
  chip: RegExp | null,
  step: 'pickup' | 'delivery',
  paymentMethod: 'COD' | 'Online' = 'Online',
): Promise<void> {
  const job = await sim.offerJob(kind, { paymentMethod });
  await openJobs(page);
  // A null chip leaves the board on the kind it opens with, which is how the food jobs are
  // reached.
  if (chip) {
    await chooseKind(page, chip);
  }
  await accept(page, job);
  // The pickup code is what moves a job on to delivery. Both the panel and the step marker must
  // have changed before a caller goes on.
  if (step === 'delivery') {
    await enterCode(page, job.pickupCode);
    await expect(panel(page)).toContainText('Step 2: Customer Delivery');
    await expect(page.getByTestId('step-delivery').getByText('Delivering', { exact: true })).toBeVisible();
  }
}

type Bring = (page: Page, sim: SimControl) => Promise<void>;

const STATES: [string, Bring][] = [
  [
    'food board with offers',
    async (page, sim) => {
      // Two offers, one of them paid in cash, put more than one card on the board for the scan.
      await sim.offerJob('food');
      await sim.offerJob('food', { paymentMethod: 'COD' });
      await openJobs(page);
      await page.getByRole('button', { name: 'Refresh Jobs' }).click();
      await expect(page.getByTestId('job-card').first()).toBeVisible();
    },
  ],
  [
    'medicine board with cold chain and prescription badges',
    async (page, sim) => {
      await sim.offerJob('medicine-cold-age');
      await sim.offerJob('medicine');
      await openJobs(page);
      await chooseKind(page, /Medicine Orders/);
      await expect(page.getByTestId('job-card').first()).toContainText('💊 Medicine Order');
    },
  ],
  [
    'empty local shop board',
    async (page) => {
      // Nothing is offered, so the local shop board has only its empty text to show.
      await openJobs(page);
      await chooseKind(page, /Local Shop/);
      await expect(page.getByTestId('board-empty')).toBeVisible();
    },
  ],
  ['food pickup step', (page, sim) => activeJob(page, sim, 'food', null, 'pickup')],
  [
    'COD delivery step with the payment box',
    async (page, sim) => {
      // Cash on delivery is what brings up the payment box with its QR code; the default, Online,
      // would not do for this state.
      await activeJob(page, sim, 'food', null, 'delivery', 'COD');
      await expect(page.getByTestId('cod-box')).toBeVisible();
      await expect(page.getByRole('img', { name: 'UPI QR Code' })).toBeVisible();
    },
  ],
  [
    'cold-chain medicine pickup step',
    async (page, sim) => {
      await activeJob(page, sim, 'medicine-cold', /Medicine Orders/, 'pickup');
      // The confirm button is waited for only after the cold bag is ticked, so the scan reads the
      // step with that box already dealt with.
      await page.getByText('Confirm medicines packed in Cold Chain Bag').click();
      await expect(page.getByRole('button', { name: 'Submit Confirmation' })).toBeVisible();
    },
  ],
  [
    '18+ cold-chain medicine delivery step',
    async (page, sim) => {
      // The job must be both cold and age-restricted: the temperature box and the age notice are
      // each expected on the same delivery step.
      await activeJob(page, sim, 'medicine-cold-age', /Medicine Orders/, 'delivery');
      await expect(page.getByTestId('temp-box')).toBeVisible();
      await expect(page.getByText('Age verification check required before submitting code')).toBeVisible();
    },
  ],
  ['local shop pickup step', (page, sim) => activeJob(page, sim, 'localshop', /Local Shop/, 'pickup')],
  [
    'grocery batch list',
    async (page, sim) => {
      await sim.offerBatch({ orders: 2 });
      await openJobs(page);
      await chooseKind(page, /Grocery Orders/);
      await expect(page.getByTestId('batch-card').first()).toBeVisible();
    },
  ],
  [
    'grocery batch delivery queue',
    async (page, sim) => {
      const batch = await sim.offerBatch({ orders: 2 });
      await openJobs(page);
      await chooseKind(page, /Grocery Orders/);
      await page.getByTestId('batch-list').getByRole('button', { name: 'Accept Batch' }).first().click();
      await expect(batchPanel(page)).toContainText('Pickup at Store');
      // The store's code is typed here and not through enterCode, because a batch is sent off with
      // its own button.
      await page.getByPlaceholder('0000').fill(batch.storeCode);
      await page.getByRole('button', { name: 'Start Delivery' }).click();
      // With two orders in the batch and none handed over yet, the count reads 0/2.
      await expect(batchPanel(page)).toContainText('Delivering 0/2');
    },
  ],
  [
    'settlement window',
    async (page, sim) => {
      // The job is kept here because both of its codes are needed; activeJob returns nothing, so
      // it could not supply the delivery code.
      const job = await sim.offerJob('food', { paymentMethod: 'COD' });
      await openJobs(page);
      await accept(page, job);
      await enterCode(page, job.pickupCode);
      await expect(page.getByTestId('cod-box')).toBeVisible();
      // The cash is confirmed before the delivery code is entered, and only then does the closing
      // window appear.
      await page.getByRole('button', { name: '✓ Cash collected' }).click();
      await enterCode(page, job.deliveryCode);
      await expect(page.getByRole('dialog', { name: 'Job Complete!' })).toBeVisible();
    },
  ],
];

const THEMES: Theme[] = ['dark', 'light'];

test.describe('job screen accessibility', () => {
  for (const [label, bring] of STATES) {
    for (const theme of THEMES) {
      // Eleven states in two themes make 22 tests, each with two scans.
      test(`${label} (${theme}) has no axe violations at 360 and 1280 px`, async ({ page, sim }) => {
        await useTheme(page, theme);
        await page.setViewportSize(VIEWPORTS[0]);
        await bring(page, sim);
        // The wide scan reuses the page brought up at 360 px, so the state must survive the
        // resize. The first pass sets the size that is already in place.
        for (const viewport of VIEWPORTS) {
          await page.setViewportSize(viewport);
          await expectNoAxeViolations(page, `${label}, ${theme}, ${viewport.width} px`);
        }
      });
    }
  }

  // An active job is open here, so its panel is shown to add neither a second main landmark nor
  // another top-level heading.
  test('the screen has one main landmark and one top heading', async ({ page, sim }) => {
    await activeJob(page, sim, 'food', null, 'pickup');
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('My Jobs');
  });
});

test.describe('job screen in Hindi', () => {
  test('the board and an accepted job read in Hindi with amounts in Indian form', async ({ page, sim }) => {
    const job = await sim.offerJob('food', { paymentMethod: 'COD' });
    // A payout big enough to show the Indian grouping (1,23,456.5); the rest is the platform's.
    await page.route('**/api/riders/available-orders', async (route) => {
      // Asks the simulated platform for its real answer and changes only the payout of this one
      // job. A body without data skips the loop and goes back as it came.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data?: { id?: unknown; payout?: unknown }[] };
      for (const order of body.data ?? []) {
        if (order.id === job.id) order.payout = 123456.5;
      }
      await route.fulfill({ response: answer, json: body });
    });
    // Signs in through the Hindi login screen, so the language is chosen before any other screen
    // is opened; signIn is not used here.
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByLabel('ऑपरेटिव पहचान (ईमेल)').fill(DEMO_RIDER.email);
    await page.getByLabel('प्रवेश कुंजी (पासवर्ड)').fill(DEMO_RIDER.password);
    await page.getByRole('button', { name: 'सत्र शुरू करें' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    await page.goto('/logistics');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('मेरे काम');
    // Reloads the board before the card is looked for, as accept does in English.
    await page.getByRole('button', { name: 'काम फिर से लोड करें' }).click();
    const card = page.locator(`[data-job-id="${job.id}"]`);
    // A contained text is enough, so ₹1,23,456.50 would pass as well.
    await expect(card).toContainText('₹1,23,456.5');
    await expect(card).toContainText('डिलीवरी का पता');
    await card.getByRole('button', { name: 'यह काम स्वीकार करें' }).click();

    await expect(page.getByRole('heading', { name: `ऑर्डर #${job.orderNumber}` })).toBeVisible();
    await expect(panel(page)).toContainText('चरण 1: रेस्टोरेंट से पिकअप');
    await expect(panel(page)).toContainText('बैग में सामान');
    await expect(page.getByRole('button', { name: 'मैं पहुँच गया हूँ' })).toBeVisible();
    // No translation key such as logistics.title may be left on the page.
    await expect(page.locator('body')).not.toContainText(/\blogistics\.[a-z]+/);
    await expectNoAxeViolations(page, 'active job in Hindi');
  });
});
