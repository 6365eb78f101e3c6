import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from './e2e/support/chromium';
import { freePorts } from './e2e/support/ports';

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
  },
  webServer: ports.map((port) => ({
    command: 'npx tsx platform-sim/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      SIM_MODE: 'test',
      OFFER_INTERVAL_SECONDS: '0',
      SIM_QUIET: '1',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
