// npm start: install once if needed, build the terminal, then run the demo platform that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };

function run(args, label) {
  console.log(`\n> ${label}`);
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${label} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(join(root, 'node_modules'))) run(['ci'], 'npm ci (first run: installing dependencies)');
run(['run', 'build'], 'building the terminal');

const port = process.env.PORT || '4200';
console.log(`\n> starting the demo platform on http://${process.env.HOST || '127.0.0.1'}:${port}`);
const sim = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'platform-sim/src/main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, PORT: port, SIM_MODE: process.env.SIM_MODE || 'demo' },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal));
sim.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
