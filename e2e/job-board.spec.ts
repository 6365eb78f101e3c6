import type { Page, TestInfo } from '@playwright/test';
import { ASHA, expect, signIn, test } from './fixtures';
import type { OfferedJob, SimControl } from './support/sim';

const OFFERS = 40;

test.use({ viewport: { width: 360, height: 740 } });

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
    nodes.forEach((node) => ((node as unknown as { __tag: string }).__tag = node.getAttribute('data-job-id') ?? ''));
    return nodes.length;
  });
}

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
  test('shows the first offers at once and the rest as the rider scrolls; the last one can be taken', async ({
    page,
    sim,
  }, testInfo) => {
    const jobs = await offerJobs(sim, OFFERS);
    await openBoard(page);
    const first = await cards(page).count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(OFFERS);
    await shot(page, testInfo, 'job-board-360-start-theme');

    // Scrolling on brings the rest, until the end of the board is rendered.
    const more = page.getByTestId('job-more');
    for (let i = 0; i < OFFERS && (await more.count()); i++) {
      await cards(page).last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 1500);
    }
    await expect(more).toHaveCount(0);
    // Offers may have gone to other riders meanwhile; most of them are still listed.
    expect(await cards(page).count()).toBeGreaterThan(Math.max(first, OFFERS / 2));
    const listed = new Set(jobs.map((job) => job.id));
    const last = cards(page).last();
    expect(listed.has((await last.getAttribute('data-job-id')) ?? '')).toBe(true);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await last.getByRole('button', { name: 'Accept This Job' }).click();
    await expect(page.getByTestId('active-panel')).toBeVisible();
  });

  test('a reload of unchanged offers rebuilds no card; a hub offer adds only its own on top', async ({
    page,
    sim,
  }, testInfo) => {
    await offerJobs(sim, 20);
    await openBoard(page);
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
    await page.keyboard.press('Escape');
    await expect(offerCard).toBeHidden();
    await expect(cards(page).first()).toHaveAttribute('data-job-id', 'hub-offer-1');

    await page.locator('.theme-toggle').first().click();
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, testInfo, 'job-board-360-other-theme');
  });
});
