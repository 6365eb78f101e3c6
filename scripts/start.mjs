// npm start: install once if needed, build the terminal, then run the demo platform that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
/**
 * An unset or blank HOST falls back to loopback: a value of spaces trims to an empty string, which
 * `||` replaces and `??` would keep.
 */
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '4200';

function run(args, label) {
  console.log(`\n> ${label}`);
  // Windows runs npm.cmd only through a shell.
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (result.error) {
    console.error(`\n${label}: could not run npm (${result.error.message}).`);
    process.exit(1);
  }
  // 130 is the shell's code for a Ctrl-C stop (128 + signal 2); SIGTERM gets the same code here,
  // and neither is reported as a failed step.
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM') process.exit(130);
  if (result.status !== 0) {
    console.error(`\n${label} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/** Finds out before the long build whether the address is free. */
function checkPort() {
  // Resolves with null for a free address and with the error otherwise; it never rejects, so the
  // caller tests the value. The probe closes before the promise resolves, which releases the port
  // for the platform.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error));
    probe.listen({ host, port: Number(port), exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

// The pattern comes first because Number alone would accept text such as 1e3; 99999 passes the
// pattern and is stopped by the range.
if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`PORT must be a port number (got "${port}").`);
  process.exit(1);
}
// Port 0 asks the system for any free port, so there is nothing to probe.
if (Number(port) !== 0) {
  const error = await checkPort();
  if (error?.code === 'EADDRINUSE') {
    console.error(
      `Cannot start: ${host}:${port} is already in use (another demo platform, or another program).\n` +
        `Stop that one, or pick a free port, e.g. PORT=${Number(port) + 1} npm start`,
    );
    process.exit(1);
  }
  if (error) {
    console.error(`Cannot listen on ${host}:${port}: ${error.message}`);
    process.exit(1);
  }
}

ensurePackages();
run(['run', 'build'], 'building the terminal');

console.log(`\n> starting the demo platform on http://${host}:${port}`);
const sim = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'platform-sim/src/main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, PORT: port, SIM_MODE: process.env.SIM_MODE || 'demo' },
  },
);
// Ctrl-C in a terminal reaches the platform directly too; it treats a repeated signal as the same stop.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    if (sim.exitCode === null && sim.signalCode === null) sim.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}
// A child that exits by itself passes its code on. One ended by a signal has a null code: that
// gives 0 if this script was told to stop, otherwise 1.
sim.on('exit', (code, signal) => process.exit(code ?? (stopping && signal ? 0 : 1)));
