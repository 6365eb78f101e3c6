/**
 * Starts one demo platform per Playwright worker in a single process (one start-up instead of
 * one per worker). Ports come from E2E_SIM_PORTS; every other setting from the environment.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadSettings } from '../../platform-sim/src/config';
import { createPlatform, type Platform } from '../../platform-sim/src/platform';

async function main(): Promise<void> {
  // Dropping empty strings means "4301,,4302" gives two ports and an unset variable gives none,
  // which the next line rejects.
  const ports = (process.env['E2E_SIM_PORTS'] ?? '').split(',').filter(Boolean);
  if (ports.length === 0) throw new Error('E2E_SIM_PORTS names no ports');
  const root = resolve(__dirname, '../../dist/rider-terminal/browser');
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`no built terminal in ${root}: run "npm run build" before the browser tests`);
  }
  const platforms: Platform[] = [];
  // Reads the array when the signal arrives, so a stop during start-up closes whatever has been
  // added by then. One close that rejects does not keep the process from exiting.
  const stop = async () => {
    await Promise.allSettled(platforms.map((p) => p.close()));
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (const port of ports) {
    // PORT comes after the spread so that it overrides an inherited one.
    const settings = loadSettings({ ...process.env, PORT: port }, root);
    if (settings.mode !== 'test') throw new Error('the browser tests need SIM_MODE=test');
    const platform = await createPlatform({ settings, print: () => undefined });
    // Added before listening starts, so a signal in between still closes it.
    platforms.push(platform);
    console.log(`demo platform for the browser tests on ${await platform.listen()}`);
  }
}

main().catch((error: unknown) => {
  console.error('[e2e] demo platforms failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
