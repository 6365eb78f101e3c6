import type { Page, TestInfo } from '@playwright/test';
import { ASHA, expect, signIn, test } from './fixtures';
import type { OfferedJob, SimControl } from './support/sim';

/** A long board, and the most cards a 740-pixel-high screen may keep rendered for it. */
const BIG = 500;
const MAX_RENDERED = 16;

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Each offer is awaited before the next is made, so the returned array is in creation order. The
 * 600 seconds give ten minutes, long enough to scroll the whole board.
 */
async function offerJobs(sim: SimControl, count: number): Promise<OfferedJob[]> {
  const jobs: OfferedJob[] = [];
  for (let i = 0; i < count; i++) jobs.push(await sim.offerJob('food', { ttlSeconds: 600 }));
  return jobs;
}

const cards = (page: Page) => page.getByTestId('job-card');

async function openBoard(page: Page): Promise<void> {
  await signIn(page, ASHA);
  await page.goto('/logistics');
  await expect(cards(page).first()).toBeVisible();
}

/** Tags every rendered card node, so a later look tells reused nodes from rebuilt ones. */
function tagCards(page: Page): Promise<number> {
  return page.evaluate(() => {
    const nodes = [...document.querySelectorAll('[data-testid="job-card"]')];
    // The mark is a plain property, not an attribute, so it vanishes with its node. Storing the
    // job id rather than a flag also exposes a node reused for another job.
    nodes.forEach((node) => ((node as unknown as { __tag: string }).__tag = node.getAttribute('data-job-id') ?? ''));
    return nodes.length;
  });
}

/**
 * Returns ids in document order; an empty array means every card is still the node that was
 * tagged, showing the same job.
 */
function untaggedCards(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="job-card"]')]
      .filter((node) => (node as unknown as { __tag?: string }).__tag !== node.getAttribute('data-job-id'))
      .map((node) => node.getAttribute('data-job-id') ?? ''),
  );
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ animations: 'disabled', path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

test.describe('a long job board on a phone', () => {
  test('a board of 500 offers keeps only the cards near the screen; the last one is reached and taken', async ({
    page,
    sim,
  }, testInfo) => {
    const real = await sim.offerJob('food', { ttlSeconds: 600 });
    // 499 more offers, newer than the real one, so it is listed last; every kind of card is among them.
    const kinds = [
      {},
      { orderType: 'Medicine', isColdChain: true, prescriptionStatus: 'Pending' },
      { orderType: 'Food' },
    ];
    const extra = Array.from({ length: BIG - 1 }, (_, i) => ({
      id: `many-${i}`,
      status: 'Pending',
      createdAt: new Date(Date.now() + 3_600_000 - i * 1000).toISOString(),
      restaurantName: `Kitchen ${i} with a name long enough to need more than one line on a phone`,
      restaurantPhone: '+910000000000',
      restaurantAddress: `${i} Very Long Market Road, Near The Old Bus Stand, Shivajinagar, Pune, Maharashtra 411005`,
      deliveryAddress: {
        line1: `Flat ${i}, Tower B, Green Meadows`,
        line2: 'Baner Pashan Link Road',
        city: 'Pune',
        pincode: '411045',
      },
      payout: 40 + i,
      distance: 2.5,
      ...kinds[i % kinds.length],
    }));
    await page.route('**/api/riders/available-orders', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      const list = Array.isArray(body) ? body : (body.data ?? body.items ?? []);
      await route.fulfill({ response: answer, json: { data: [...extra, ...list] } });
    });
    await openBoard(page);
    await shot(page, testInfo, 'job-board-360-start-theme');

    /** Rendered cards, and whether each one's Accept button is whole inside its card. */
    const rendered = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="job-card"]')].map((card) => {
          const box = card.getBoundingClientRect();
          const accept = card.querySelector('button')!.getBoundingClientRect();
          return accept.top >= box.top && accept.bottom <= box.bottom + 0.5 && accept.height >= 40;
        }),
      );
    const start = await rendered();
    expect(start.length).toBeGreaterThan(1);
    expect(start.length).toBeLessThanOrEqual(MAX_RENDERED);
    expect(start.every(Boolean)).toBe(true);

    // A jump to the end renders the end, not everything in between.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = page.locator(`[data-testid="job-card"][data-job-id="${real.id}"]`);
    await expect(last).toBeVisible();
    const end = await rendered();
    expect(end.length).toBeLessThanOrEqual(MAX_RENDERED);
    expect(end.every(Boolean)).toBe(true);
    await expect(page.locator('[data-testid="job-card"][data-job-id="many-0"]')).toHaveCount(0);
    await last.scrollIntoViewIfNeeded();
    // Sub-pixel rounding of the list's height may leave a fraction of a pixel below the fold.
    await expect(last.getByRole('button', { name: 'Accept This Job' })).toBeInViewport({ ratio: 0.95 });
    await last.getByRole('button', { name: 'Accept This Job' }).click();
    await expect(page.getByTestId('active-panel')).toBeVisible();
  });

  test('after a fling the cards on screen all come; Tab walks from card to card past the first screen', async ({
    page,
  }) => {
    const offers = Array.from({ length: 200 }, (_, i) => ({
      id: `walk-${String(i).padStart(3, '0')}`,
      status: 'Pending',
      createdAt: new Date(Date.UTC(2026, 11, 23, 12, 0, 0) - i * 1000).toISOString(),
      restaurantName: `Walk Kitchen ${i}`,
      restaurantPhone: '+910000000000',
      restaurantAddress: `${i} FC Road, Pune`,
      payout: 40 + i,
      distance: 1.5,
    }));
    await page.route('**/api/riders/available-orders', (route) => route.fulfill({ json: { data: offers } }));
    await openBoard(page);

    /** Cards and empty shapes that show on screen now. */
    const onScreen = () =>
      page.evaluate(() => {
        const seen = (el: Element) => {
          const box = el.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        };
        return {
          cards: [...document.querySelectorAll('[data-testid="job-card"]')].filter(seen).length,
          shapes: [...document.querySelectorAll('[data-testid="virtual-placeholder"]')].filter(seen).length,
        };
      });
    // A fling far down the board: whatever showed on the way, the screen ends up all cards.
    await page.evaluate(() => window.scrollTo(0, 80 * 244));
    await expect
      .poll(async () => {
        const { cards, shapes } = await onScreen();
        return cards >= 2 && shapes === 0;
      })
      .toBe(true);

    // From the first card's Accept, Tab goes Accept, call, next Accept... beyond what the first screen showed.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(async () => (await onScreen()).shapes).toBe(0);
    await cards(page).first().getByRole('button', { name: 'Accept This Job' }).focus();
    const walked: string[] = [];
    for (let i = 0; i < 20; i++) {
      const id = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="job-card"]')?.getAttribute('data-job-id') ?? null,
      );
      expect(id).not.toBeNull();
      if (walked[walked.length - 1] !== id) walked.push(id!);
      await page.keyboard.press('Tab');
    }
    expect(walked).toEqual(offers.slice(0, 10).map((offer) => offer.id));
  });

  test('a reload of unchanged offers rebuilds no card; a hub offer adds only its own on top', async ({
    page,
    sim,
  }, testInfo) => {
    await offerJobs(sim, 20);
    await openBoard(page);
    // The rows beyond the screen get their cards a frame at a time after the first paint.
    await expect(page.getByTestId('virtual-placeholder')).toHaveCount(0);
    const tagged = await tagCards(page);
    expect(tagged).toBeGreaterThan(0);

    // Nothing on the board is touched by a reload that brings the same offers.
    await page.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      new MutationObserver((records) => (w.__changes += records.length)).observe(
        document.querySelector('[data-testid="job-grid"]')!,
        { subtree: true, childList: true, characterData: true, attributes: true },
      );
    });
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/riders/available-orders') && r.ok());
    await page.getByRole('button', { name: 'Refresh Jobs' }).click();
    await reload;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
    expect(await untaggedCards(page)).toEqual([]);

    await expect
      .poll(async () => (await sim.hubInvocations({ hub: 'orders', target: 'JoinRiderGroup' })).length)
      .toBeGreaterThan(0);
    await sim.sendHubEvent({
      target: 'AvailableOrder',
      riderId: ASHA.id,
      args: [{ id: 'hub-offer-1', restaurantName: '<b>Hub Kitchen</b>', payout: 55 }],
    });
    await expect(cards(page).first()).toHaveAttribute('data-job-id', 'hub-offer-1');
    await expect(cards(page).first()).toContainText('<b>Hub Kitchen</b>');
    expect(await untaggedCards(page)).toEqual(['hub-offer-1']);

    // The newest offer also opens its card over the board; Escape ignores it and keeps it listed.
    const offerCard = page.getByRole('alertdialog');
    await expect(offerCard).toBeVisible();
    // The card takes the focus in the frame after it is painted.
    await expect.poll(() => offerCard.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(offerCard).toBeHidden();
    await expect(cards(page).first()).toHaveAttribute('data-job-id', 'hub-offer-1');

    await page.locator('.theme-toggle').first().click();
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, testInfo, 'job-board-360-other-theme');
  });
});
