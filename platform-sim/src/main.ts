import { resolve } from 'node:path';
import { loadSettings } from './config';
import { DEMO_RIDERS } from './store';
import { createPlatform } from './platform';

const isLoopbackHost = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

async function main(): Promise<void> {
  const settings = loadSettings(process.env, resolve(__dirname, '../../dist/rider-terminal/browser'));
  const platform = await createPlatform({ settings });
  const address = await platform.listen();
  const shown = address.replace('://[::1]', '://localhost');
  const riders = platform.store().riders;
  const line = (id: string, note: string) => `    ${riders.get(id)?.email ?? id}  ${note}`;
  console.log(
    [
      '',
      `  Tavrello demo platform (${settings.mode} mode) on ${shown}`,
      '',
      `  Sign in with password "${settings.demoPassword}" as:`,
      line(DEMO_RIDERS.verified, 'KYC verified, some COD cash and wallet balance: the one to deliver with'),
      line(DEMO_RIDERS.noKyc, 'KYC not submitted'),
      line(DEMO_RIDERS.pending, 'KYC pending review'),
      line(DEMO_RIDERS.suspended, 'suspended (every request is refused)'),
      '',
      settings.mode === 'off'
        ? '  Control API off (SIM_MODE is neither demo nor test).'
        : `  Current jobs and their hand-over codes: ${shown}/__sim/  (codes are also printed below)`,
      isLoopbackHost(settings.host)
        ? null
        : `  Note: listening on ${settings.host}, reachable from other machines (HOST is set).`,
      settings.offerIntervalSeconds > 0
        ? `  Go on duty in the terminal: a job is offered every ${settings.offerIntervalSeconds} s.`
        : '  Automatic offers are off (OFFER_INTERVAL_SECONDS=0).',
      '',
    ]
      .filter((l) => l !== null)
      .join('\n'),
  );
  const stop = async () => {
    await platform.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[sim] failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
