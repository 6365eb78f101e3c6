import { expect, type Page } from '@playwright/test';
import { DEMO_RIDER } from './riders';
import type { SimControl } from './sim';

/** The live orders-hub links per rider, with their groups in a fixed order. */
export const ordersLinks = async (sim: SimControl) =>
  (await sim.hubConnections('orders')).map((c) => ({ rider: c.riderId, groups: [...c.groups].sort() }));

/** Start Working on the dashboard, until the platform has the demo rider in the online group. */
export async function goOnDuty(page: Page, sim: SimControl): Promise<void> {
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
  await expect
    .poll(() => ordersLinks(sim))
    .toContainEqual({ rider: DEMO_RIDER.id, groups: expect.arrayContaining(['RidersOnline']) });
}

export async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).first().click();
  await expect(page).toHaveURL(/\/auth\/login$/);
}
