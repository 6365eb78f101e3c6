/*
 * Scans the history, profile and shop delivery screens with axe in full, empty, failed and loading
 * states, each in four layouts. The test signs in first; the screen's own function then prepares
 * the answers, opens the address and waits for the state to show. Answers come from the
 * simulator's data, from a failure set in it, or from a route that replaces the request in the
 * browser. A last test switches to Hindi on the profile screen and follows the language to the
 * other two.
 */
import type { Page } from '@playwright/test';
import { expect, failedLoad, signIn, test, type ConsoleErrors } from './fixtures';
import { expectNoAxeViolations, useTheme, type Theme } from './support/axe';
import { DEMO_RIDER, type SimControl } from './support/sim';

/**
 * The leading ** matches any origin, so the routes do not depend on where the app is served.
 */
const HISTORY = '**/api/riders/history';
const SHOP_LIST = '**/api/riders/shop-orders';

interface Screen {
  name: string;
  /** Brings the state up on a signed-in page and waits until it shows. */
  open: (page: Page, sim: SimControl, errors: ConsoleErrors) => Promise<void>;
}

/**
 * In each entry the data, failure or route is put in place before goto, because the page asks for
 * its list while it loads.
 */
const SCREENS: Screen[] = [
  {
    name: 'history list',
    open: async (page) => {
      await page.goto('/history');
      await expect(page.getByTestId('history-row').first()).toContainText('TV-');
    },
  },
  {
    name: 'history empty',
    open: async (page) => {
      // Answers from the browser's side with an empty list, so the deliveries the simulator holds
      // for this rider are left as they are.
      await page.route(HISTORY, (route) => route.fulfill({ json: { success: true, data: [] } }));
      await page.goto('/history');
      await expect(page.getByText('No Deliveries Found')).toBeVisible();
    },
  },
  {
    name: 'history failure line',
    open: async (page, sim, errors) => {
      // A 503 makes the browser log a failed load, which is allowed before it can occur.
      errors.allow(failedLoad(503));
      await sim.fail({ path: '/api/riders/history' });
      await page.goto('/history');
      await expect(page.getByRole('alert')).toContainText('Could not load your delivery history');
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.goto('/profile');
      await expect(page.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
      await expect(page.getByRole('switch', { name: 'WhatsApp Notifications' })).toBeVisible();
    },
  },
  {
    name: 'shop list with details and code block',
    open: async (page, sim) => {
      // One order per status gives the list three kinds of card. The ready one has a fragile item
      // and a quantity above one, so its details hold more than plain rows; the one out for
      // delivery belongs to the signed-in rider.
      await sim.seedShopOrder({
        status: 'Ready',
        items: [
          { name: 'Glass Jar', quantity: 1, price: 450, isFragile: true },
          { name: 'Notebook', quantity: 2, price: 120 },
        ],
      });
      await sim.seedShopOrder({ status: 'Pending' });
      await sim.seedShopOrder({ status: 'OutForDelivery', riderId: DEMO_RIDER.id });
      await page.goto('/shop-delivery');
      // Picks the card by its accept label, then opens the details on that card only, since the
      // other cards may have the same button.
      const ready = page.getByTestId('shop-card').filter({ hasText: 'Accept Delivery (Ready)' }).first();
      await ready.getByRole('button', { name: '▼ View Details' }).click();
      await expect(ready.getByLabel('Pickup OTP — Enter code from shop')).toBeVisible();
    },
  },
  {
    name: 'shop empty list',
    open: async (page) => {
      await page.route(SHOP_LIST, (route) => route.fulfill({ json: { success: true, data: [] } }));
      await page.goto('/shop-delivery');
      await expect(page.getByText('No shop orders available...')).toBeVisible();
    },
  },
  {
    name: 'shop error block',
    open: async (page, _sim, errors) => {
      errors.allow(failedLoad(503));
      // Replaced in the browser with a message of its own, so the block is read as it stands for a
      // refused list.
      await page.route(SHOP_LIST, (route) => route.fulfill({ status: 503, json: { message: 'Resting for a minute' } }));
      await page.goto('/shop-delivery');
      await expect(page.getByRole('alert')).toContainText('Failed to Load Orders');
    },
  },
  {
    name: 'shop skeletons',
    open: async (page) => {
      // The list never answers while axe reads the page. The pulse never ends, so it is read
      // as a rider who asks for less motion sees it: still.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // A handler that neither answers nor passes the request on leaves it pending, so the
      // skeletons stay. goto still returns, since a pending fetch does not delay the load event.
      await page.route(SHOP_LIST, () => undefined);
      await page.goto('/shop-delivery');
      await expect(page.getByTestId('shop-skeletons')).toBeVisible();
    },
  },
];

/**
 * satisfies checks each row against Theme while as const keeps the exact values.
 */
const LAYOUTS = [
  { theme: 'dark', width: 360 },
  { theme: 'light', width: 360 },
  { theme: 'dark', width: 1280 },
  { theme: 'light', width: 1280 },
] as const satisfies readonly { theme: Theme; width: number }[];

test.describe('records screens pass axe', () => {
  for (const screen of SCREENS) {
    for (const { theme, width } of LAYOUTS) {
      // Sign-in happens before the screen sets up its failures and routes, so those cannot disturb
      // it.
      test(`${screen.name}, ${theme}, ${width} px`, async ({ page, sim, consoleErrors }) => {
        await page.setViewportSize({ width, height: 800 });
        await useTheme(page, theme);
        await signIn(page, DEMO_RIDER);
        await screen.open(page, sim, consoleErrors);
        await expectNoAxeViolations(page, `${screen.name} (${theme}, ${width} px)`);
      });
    }
  }
});

// The platform adds ₹20 delivery to the items: the total is ₹1,23,456.5.
test('the shop screen reads in Hindi, amounts in hi-IN form, after the switch on the profile screen', async ({
  page,
  sim,
}) => {
  // Seeded before the first page opens, so the order is there whenever the shop list is asked for.
  await sim.seedShopOrder({ status: 'Ready', items: [{ name: 'Tea', quantity: 1, price: 123436.5 }] });
  await signIn(page, DEMO_RIDER);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  // Waits for a Hindi label before leaving, since the goto below reloads the app and the choice
  // has to outlast that.
  await expect(page.getByRole('button', { name: 'प्रोफ़ाइल अपडेट करें' })).toBeVisible();
  await expect(page.getByText('व्यक्तिगत विवरण')).toBeVisible();

  await page.goto('/shop-delivery');
  // The two words may be parted by a line break or several spaces, which \s+ allows.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/दुकान\s+ऑर्डर/);
  const card = page.getByTestId('shop-card').filter({ hasText: 'डिलीवरी स्वीकार करें (तैयार)' }).first();
  await expect(card).toContainText('📦 तैयार — डिलीवरी के लिए स्वीकार करें');
  // toHaveText compares the whole text, so neither extra digits nor a different grouping would
  // pass.
  await expect(card.locator('.amount')).toHaveText('₹1,23,456.5');

  await page.goto('/history');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('मेरे पिछले काम');
  // The newest entry may be delivered or cancelled, so either Hindi word will do.
  await expect(page.locator('.history .badge').first()).toHaveText(/पूरी हुई|रद्द/);
});
