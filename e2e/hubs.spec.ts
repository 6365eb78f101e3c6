/*
 * Checks the live connections from the browser's side: settings pushed to a page nobody has signed
 * in to, and recovery after the platform cuts the connections. Hub calls recorded by the simulator
 * show which groups the terminal joined, and the announcement banner shows that settings still
 * arrive.
 */
import { expect, signIn, test } from './fixtures';
import { DEMO_RIDER, type SimControl } from './support/sim';

/**
 * Keeps the caller beside the arguments, so a join made under another rider's identity would fail
 * the comparison.
 */
const calls = async (sim: SimControl, target: string) =>
  (await sim.hubInvocations({ hub: 'orders', target })).map((i) => ({ rider: i.riderId, args: i.args }));

test.describe('live hubs in the browser', () => {
  test('settings reach the login screen without a sign-in, also those set before the page opened', async ({
    page,
    sim,
  }) => {
    await sim.setSetting('global_announcement', 'Heavy rain in Bandra: ride safe');
    await page.goto('/auth/login');
    const banner = page.getByRole('status').filter({ hasText: 'Heavy rain in Bandra: ride safe' });
    await expect(banner).toBeVisible();

    await sim.setSetting('global_announcement', 'Surge pay until 22:00');
    await expect(page.getByRole('status').filter({ hasText: 'Surge pay until 22:00' })).toBeVisible();
    await sim.setSetting('global_announcement', '');
    await expect(page.getByRole('status').filter({ hasText: 'Surge pay' })).toHaveCount(0);
  });

  test('after the platform drops every connection the terminal reconnects and rejoins its groups', async ({
    page,
    sim,
  }) => {
    await signIn(page, DEMO_RIDER);
    await page.getByRole('button', { name: 'Start Working' }).click();
    await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
    // Going on duty is what puts the rider in the online group, so this must happen before the
    // drop.
    await expect.poll(() => calls(sim, 'JoinRidersOnlineGroup')).toHaveLength(1);
    await expect.poll(() => calls(sim, 'JoinRiderGroup')).toEqual([{ rider: DEMO_RIDER.id, args: [DEMO_RIDER.id] }]);
    // Forgets the first joins; otherwise they would satisfy the polls below without a reconnect.
    await sim.clearHubInvocations();

    await sim.dropHubConnections();

    await expect.poll(() => calls(sim, 'JoinRiderGroup')).toEqual([{ rider: DEMO_RIDER.id, args: [DEMO_RIDER.id] }]);
    await expect.poll(() => calls(sim, 'JoinRidersOnlineGroup')).toEqual([{ rider: DEMO_RIDER.id, args: [] }]);
    // The settings hub came back too.
    await sim.setSetting('global_announcement', 'Back online');
    await expect(page.getByRole('status').filter({ hasText: 'Back online' })).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
