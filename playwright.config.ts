import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from './e2e/support/chromium';
import { freePorts } from './e2e/support/ports';
import { DEMO_PASSWORD } from './e2e/support/sim';

// One demo platform per worker, so the reset before each test never reaches into another
// worker's test. The config is evaluated again in every worker: the ports travel in the env.
const workers = Number(process.env['E2E_WORKERS']) || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));
process.env['E2E_SIM_PORTS'] ??= freePorts(workers).join(',');
const ports = process.env['E2E_SIM_PORTS'].split(',').map(Number);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: ports.length,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumExecutable(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The terminal's worker reloads a page once when it first takes control of it; tests that
    // want the worker (push, offline) allow it and start under it (e2e/support/worker.ts).
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
    // Riders work on phones: the shell's own tests run in the narrow layout as well.
    {
      name: 'phone',
      testMatch: ['sign-in.spec.ts', 'hubs.spec.ts', 'languages.spec.ts', 'languages-layout.spec.ts'],
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
    },
  ],
  // The last port answers only once every platform before it is up.
  webServer: {
    command: 'npx tsx e2e/support/platforms.ts',
    url: `http://127.0.0.1:${ports[ports.length - 1]}/`,
    env: {
      E2E_SIM_PORTS: ports.join(','),
      HOST: '127.0.0.1',
      SIM_MODE: 'test',
      OFFER_INTERVAL_SECONDS: '0',
      SIM_QUIET: '1',
      DEMO_PASSWORD,
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
