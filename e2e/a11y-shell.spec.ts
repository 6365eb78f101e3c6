import type { Page } from '@playwright/test';
import { expect, failedLoad, fillCredentials, signIn, test, type ConsoleErrors } from './fixtures';
import { expectNoAxeViolations, useTheme, type Theme } from './support/axe';
import { DEMO_PASSWORD, DEMO_RIDER, type SimControl } from './support/sim';

/** The demo rider whose WhatsApp number is saved but not verified yet. */
const NIKHIL = { email: 'nikhil@tavrello.demo', password: DEMO_PASSWORD };

interface Case {
  name: string;
  /** Brings the screen into the state to check. */
  open: (page: Page, sim: SimControl, width: number, errors: ConsoleErrors) => Promise<void>;
}

const NARROW = 360;
const WIDE = 1280;

/** Sends an assigned order to the demo rider once the shell's orders hub is connected. */
async function assignOrder(sim: SimControl, orderNumber: string): Promise<void> {
  await expect
    .poll(async () => (await sim.hubConnections('orders')).some((link) => link.riderId === DEMO_RIDER.id))
    .toBe(true);
  await sim.sendHubEvent({
    target: 'OrderAssigned',
    riderId: DEMO_RIDER.id,
    args: [{ id: `job-${orderNumber}`, orderNumber, restaurantName: 'Dosa Corner' }],
  });
}

/** The panel under the bell on a wide screen, the sheet on a phone. */
const activityLog = (page: Page, width: number) =>
  page.getByRole(width === WIDE ? 'region' : 'dialog', { name: 'Activity Log' });

async function openActivityLog(page: Page, width: number): Promise<void> {
  if (width === WIDE) {
    await page.locator('.bell-wrap').hover();
  } else {
    await page.getByRole('button', { name: /^Activity Log/ }).click();
  }
  await expect(activityLog(page, width)).toBeVisible();
}

const CASES: Case[] = [
  {
    name: 'login with an announcement',
    open: async (page, sim) => {
      await sim.setSetting('global_announcement', 'Heavy rain in Bandra');
      await page.goto('/auth/login');
      await expect(page.getByRole('status').filter({ hasText: 'Heavy rain in Bandra' })).toBeVisible();
    },
  },
  {
    name: 'login after a refused sign-in',
    open: async (page, _sim, _width, errors) => {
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
    name: 'WhatsApp modal',
    open: async (page) => {
      await signIn(page, NIKHIL);
      await expect(page.getByRole('dialog', { name: 'WhatsApp Setup Required' })).toBeVisible();
    },
  },
];

const THEMES: Theme[] = ['dark', 'light'];

test.describe('accessibility of the shell, login and registration', () => {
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
