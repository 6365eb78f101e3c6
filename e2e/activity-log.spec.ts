/*
 * Exercises the Activity Log sheet at phone sizes: a long list that renders only a few of its
 * rows, a short screen where only the list may scroll, live events that must not rebuild the
 * sheet, and the plain entries shown when the list's script fails to load. The tests with fixed
 * entries answer the notifications request themselves; the others count what is there and compare
 * against that. Routes, init scripts and console listeners are set up before the action they have
 * to catch, because they do not work backwards.
 */
import { expect, failedLoad, signIn, test } from './fixtures';
import { DEMO_RIDER } from './support/sim';

const ENTRIES = 300;

test.describe('a long activity log on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('opens with its newest entries, keeps only those in view, and scrolls to the oldest', async ({ page }) => {
    // Index 0 is the newest entry and each later one is a minute (60,000 ms) older, so entry 299
    // lies 4 hours 59 minutes behind it. Date.UTC counts months from zero, so 11 is December.
    const items = Array.from({ length: ENTRIES }, (_, i) => ({
      id: `note-${i}`,
      title: `Kitchen ${i} with a name long enough to need a second line in the sheet on a phone screen`,
      isRead: true,
      createdAt: new Date(Date.UTC(2026, 11, 31) - i * 60_000).toISOString(),
    }));
    // This has to come before signing in: the count is checked before the bell is clicked, so the
    // entries must load without the sheet being open.
    await page.route('**/api/notifications?*', (route) => route.fulfill({ json: { data: { items } } }));
    await signIn(page, DEMO_RIDER);
    const bell = page.getByRole('button', { name: /^Activity Log/ });
    const sheet = page.getByRole('dialog', { name: 'Activity Log', exact: true });
    // The count shows that all 300 entries reached the page, which the small number of rendered
    // rows cannot show.
    await expect(page.locator('.activity-count').first()).toHaveText(String(ENTRIES));

    await bell.click();
    await expect(sheet.getByRole('button', { name: /Kitchen 0 with/ })).toBeVisible();
    // count() does not wait, so each call comes after a check that waits for a row at that end of
    // the list.
    const rendered = () => sheet.locator('.activity-row').count();
    expect(await rendered()).toBeLessThanOrEqual(20);
    // Each entry is whole: its place's first line sits inside its button.
    const whole = await sheet.locator('.activity-row').evaluateAll((rows) =>
      rows.every((row) => {
        const box = row.getBoundingClientRect();
        const place = row.querySelector('.activity-place')!.getBoundingClientRect();
        // The 16 pixels stand for one line of text: in a row from 100 to 160, a place starting at
        // 140 passes (156), one starting at 150 fails (166).
        return place.top >= box.top && place.top + 16 <= box.bottom;
      }),
    );
    expect(whole).toBe(true);

    // The list scrolls inside the sheet, not the screen underneath.
    const list = sheet.locator('cdk-virtual-scroll-viewport');
    // scrollHeight is more than the furthest possible offset; the browser stops at the end of the
    // list.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const oldest = sheet.getByRole('button', { name: new RegExp(`Kitchen ${ENTRIES - 1} with`) });
    await expect(oldest).toBeVisible();
    // Checked again after the jump, since rows that left the view could otherwise pile up beside
    // the new ones.
    expect(await rendered()).toBeLessThanOrEqual(20);
    await oldest.click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('the activity log on a short phone', () => {
  test.use({ viewport: { width: 360, height: 560 } });

  test('the list fits the sheet, so only the list scrolls and the close button stays in view', async ({ page }) => {
    // Sixty rows on a 560-pixel screen would have under 10 pixels each, so the list cannot show
    // them without scrolling.
    const items = Array.from({ length: 60 }, (_, i) => ({
      id: `note-${i}`,
      title: `Kitchen ${i}`,
      isRead: true,
      createdAt: new Date(Date.UTC(2026, 11, 31) - i * 60_000).toISOString(),
    }));
    await page.route('**/api/notifications?*', (route) => route.fulfill({ json: { data: { items } } }));
    await signIn(page, DEMO_RIDER);
    await page.getByRole('button', { name: /^Activity Log/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Activity Log', exact: true });
    await expect(sheet.locator('cdk-virtual-scroll-viewport')).toBeVisible();
    const fit = await sheet.evaluate((el) => {
      const list = el.querySelector('cdk-virtual-scroll-viewport')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // Both heights are rounded to whole pixels, so a difference of one is let through: 501
      // against 500 still fits, 502 does not.
      return { sheetScrolls: el.scrollHeight > el.clientHeight + 1, listBottom: list.bottom, sheetBottom: box.bottom };
    });
    expect(fit.sheetScrolls).toBe(false);
    expect(fit.listBottom).toBeLessThanOrEqual(fit.sheetBottom);
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeInViewport();
  });
});

test.describe('the activity log arriving on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the top bar, the sheet and the list are each created once, whatever the log receives', async ({
    page,
    sim,
  }) => {
    // Counts every top bar and sheet the page ever gets, from the first moment on.
    await page.addInitScript(() => {
      // The counters hang on window so the test can read them at the end. A full page load runs
      // this again and starts from zero.
      const made = { top: 0, sheet: 0 };
      (window as unknown as { __made: typeof made }).__made = made;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof Element)) continue;
            // An added subtree is reported by its root alone, so matches further down have to be
            // searched for. An element taken out and put back counts again.
            made.top += node.matches('header.top') ? 1 : node.querySelectorAll('header.top').length;
            made.sheet += node.matches('dialog.activity-sheet')
              ? 1
              : node.querySelectorAll('dialog.activity-sheet').length;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page, DEMO_RIDER);
    // A handle holds on to one DOM node, while a locator searches afresh at each use; only the
    // handle can show later that the node was not replaced.
    const top = await page.locator('header.top').elementHandle();
    const bell = page.getByRole('button', { name: /^Activity Log/ });
    const sheet = page.getByRole('dialog', { name: 'Activity Log', exact: true });
    await bell.click();
    // The list's code has arrived and taken over from the first entries.
    await expect(sheet.locator('cdk-virtual-scroll-viewport')).toBeVisible();
    await expect(sheet.locator('.activity-first')).toHaveCount(0);
    const dialog = await sheet.elementHandle();
    const list = await sheet.locator('cdk-virtual-scroll-viewport').elementHandle();
    const rows = sheet.locator('.activity-row');
    const count = sheet.locator('.activity-count');
    // The log may already hold entries, so the later check is relative: 4 before means 7 after the
    // three events.
    const before = Number(await count.textContent());

    // The events go out only once the page has called the hub, so its connection is up by then.
    await expect
      .poll(async () => (await sim.hubInvocations({ hub: 'orders', target: 'JoinRiderGroup' })).length)
      .toBeGreaterThan(0);
    // Waiting for each entry to become the first row makes three separate updates and checks that
    // newer ones go on top.
    for (const n of [1, 2, 3]) {
      await sim.sendHubEvent({
        target: 'OrderAssigned',
        riderId: DEMO_RIDER.id,
        args: [{ id: `e2e-log-${n}`, orderNumber: `LOG-${n}`, restaurantName: `Kitchen ${n}` }],
      });
      await expect(rows.first()).toContainText(`#LOG-${n}`);
    }
    await expect(count).toHaveText(String(before + 3));

    // The handles arrive in the page as the nodes themselves, so a rebuilt element with the same
    // content compares as false.
    const same = await page.evaluate(
      ([topBar, sheetNode, listNode]) => [
        topBar === document.querySelector('header.top'),
        sheetNode === document.querySelector('dialog.activity-sheet'),
        listNode === document.querySelector('dialog.activity-sheet cdk-virtual-scroll-viewport'),
      ],
      [top, dialog, list] as const,
    );
    expect(same).toEqual([true, true, true]);
    // The counters also catch a second bar or sheet that appeared and went away again, which
    // comparing nodes at the end would miss.
    expect(await page.evaluate(() => (window as unknown as { __made: unknown }).__made)).toEqual({ top: 1, sheet: 1 });
  });

  test("without the list's code (offline) the sheet still shows the newest entries", async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/Failed to load resource/);
    consoleErrors.allow(failedLoad(503));
    // The script that defines the shared list never arrives; every other one does.
    await page.route('**/*.js', async (route) => {
      const answer = await route.fetch();
      const body = await answer.text();
      // The script is picked by its content, so its file name does not matter. If this text no
      // longer occurred, nothing would be held back and the wait for the console message would
      // time out.
      if (body.includes('selectors:[[`app-virtual-list`]]')) {
        await route.fulfill({ status: 503, body: '' });
      } else {
        await route.fulfill({ response: answer, body });
      }
    });
    // Listening starts before the click and is awaited after it, so a message printed at once is
    // not missed.
    const given = page.waitForEvent('console', (line) => line.text().includes('could not be fetched'));
    await signIn(page, DEMO_RIDER);
    await page.getByRole('button', { name: /^Activity Log/ }).click();
    await given;
    const sheet = page.getByRole('dialog', { name: 'Activity Log', exact: true });
    const first = sheet.locator('.activity-first .activity-row');
    await expect(first.first()).toBeVisible();
    const total = Number(await sheet.locator('.activity-count').textContent());
    // At most eight entries are shown here: a total of 3 gives 3 rows, a total of 20 gives 8.
    await expect(first).toHaveCount(Math.min(total, 8));
    await expect(sheet.locator('cdk-virtual-scroll-viewport')).toHaveCount(0);
    await first.first().click();
    await expect(sheet).toBeHidden();
  });
});
