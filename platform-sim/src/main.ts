/*
 * Runs the simulated platform as a console process. Settings are read from the environment, the
 * platform is built and starts to listen, and only then is the sign-in help printed, because it
 * needs the bound address and the seeded riders. The signal handlers come last and close the
 * platform before the process ends. A failed start or a failed close exits with code 1, a
 * completed stop with 0.
 */
import { resolve } from 'node:path';
import { loadSettings } from './config';
import { DEMO_RIDERS } from './store/seed';
import { createPlatform } from './platform';
import { listenFailure } from './startup';

const isLoopbackHost = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

async function main(): Promise<void> {
  const settings = loadSettings(process.env, resolve(__dirname, '../../dist/rider-terminal/browser'));
  const platform = await createPlatform({ settings });
  let address: string;
  try {
    address = await platform.listen();
  } catch (error) {
    // An empty answer means there is no plain wording for this failure, so the error goes on to
    // the catch at the bottom.
    const told = listenFailure(error, settings.host, settings.port);
    if (!told) throw error;
    console.error(`[sim] ${told}`);
    // The dispatcher is already started by now, so the platform is closed before the exit. An
    // error from that close is dropped to leave the listen failure as the message shown.
    await platform.close().catch(() => {});
    process.exit(1);
  }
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
      line(DEMO_RIDERS.whatsAppUnverified, 'WhatsApp not verified: verify it on the codes page below'),
      '',
      settings.mode === 'off'
        ? '  Control API and codes page off (SIM_MODE is neither demo nor test): the codes are printed below.'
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
  // Ctrl-C reaches this process from the terminal and, through npm start, once more from its parent:
  // the first signal stops the platform, later ones wait for that, and a stuck close cannot hang the exit.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\n[sim] stopping...');
    // Without unref the timer itself would keep the process alive for the full 5 s.
    setTimeout(() => {
      console.error('[sim] did not stop within 5 s; exiting anyway');
      process.exit(1);
    }, 5000).unref();
    platform.close().then(
      () => {
        console.log('[sim] stopped');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('[sim] error while stopping:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[sim] failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
