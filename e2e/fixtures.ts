/*
 * Builds the Playwright `test` the specs import, wiring in a demo platform picked by worker slot,
 * its control object and a check on console errors. `simBase` is settled once per worker and feeds
 * both `baseURL` and `sim`, so page navigation and direct control calls reach the same platform.
 * `sim` and `consoleErrors` are automatic and wrap a test that names neither: one resets the
 * platform before and restores it after, the other fails the test on an error line it did not
 * allow.
 */
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { SimControl } from './support/sim';

export { expect };
export { buzzes, painted, recordBuzzes } from './support/dialogs';
export { appMessage, collectMessages, messageAnswer } from './support/messages';
export { ASHA, DEMO_PASSWORD, DEMO_RIDER, MEERA, NIKHIL, RAVI, type DemoRider } from './support/riders';

/** Console errors and uncaught page errors seen during a test. */
export class ConsoleErrors {
  readonly seen: string[] = [];
  private readonly allowed: RegExp[] = [];

  /** Declares an error line the test provokes on purpose (e.g. the browser's note on a 401 answer). */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  record(text: string): void {
    this.seen.push(text);
  }

  /**
   * Filters when called, so an `allow` made late in a test still covers lines recorded earlier.
   */
  unexpected(): string[] {
    return this.seen.filter((line) => !this.allowed.some((pattern) => pattern.test(line)));
  }
}

/** The browser's own console line for an answer with an error status. */
export const failedLoad = (status: number): RegExp =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);

interface Fixtures {
  sim: SimControl;
  consoleErrors: ConsoleErrors;
}

interface WorkerFixtures {
  simBase: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  simBase: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const ports = (process.env['E2E_SIM_PORTS'] ?? '').split(',').filter(Boolean);
      // `parallelIndex` stays below the worker count and passes to a restarted worker, which so
      // finds the same port. With `4301,4302`, index 1 takes 4302 and index 2 throws below.
      const port = ports[workerInfo.parallelIndex];
      if (!port) {
        throw new Error(
          `no demo platform for worker ${workerInfo.parallelIndex}: set E2E_WORKERS instead of --workers`,
        );
      }
      await use(`http://127.0.0.1:${port}`);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simBase }, use) => {
    await use(simBase);
  },
  sim: [
    async ({ simBase }, use) => {
      const sim = new SimControl(simBase);
      await sim.reset();
      await use(sim);
      await sim.restore();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors = new ConsoleErrors();
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error') errors.record(message.text());
      });
      page.on('pageerror', (error) => errors.record(`uncaught: ${error.message}`));
      await use(errors);
      // Code after `use` is teardown, so this sees lines logged up to the end of the test body.
      expect(errors.unexpected(), 'console errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export interface Account {
  email: string;
  password: string;
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/auth/login');
  await fillCredentials(page, account);
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  // Without this wait, a `goto` straight after signing in could cut off the login still under way.
  await expect(page).toHaveURL(/\/dashboard$/);
}

export async function fillCredentials(page: Page, account: Account): Promise<void> {
  await page.getByLabel('Operative Identifier (Email)').fill(account.email);
  await page.getByLabel('Access Protocol (Password)').fill(account.password);
}

/** The terminal's persisted keys, read in the page. */
export function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}
