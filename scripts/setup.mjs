// The set-up that `npm start` and `npm test` share: the npm packages, and for the tests a Chromium
// with fonts for every script the screens use. Only node's own modules here: it runs before any install.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const logDir = join(root, 'test-logs');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const lockFile = join(root, 'package-lock.json');
// npm writes its hidden lockfile last, so without it an install is missing or was cut short.
const hiddenLock = join(root, 'node_modules', '.package-lock.json');
const stamp = join(root, 'node_modules', '.installed-lock-sha256');
const tools = ['node_modules/.bin/ng', 'node_modules/tsx/dist/cli.mjs', 'node_modules/@playwright/test/package.json'];

const NODE_RANGE = '^20.19.0 || ^22.12.0 || >=24.0.0';
const APT_PACKAGES = ['chromium', 'fonts-noto-core', 'fonts-noto-color-emoji'];

function fail(line) {
  console.error(line);
  process.exit(1);
}

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

/** Runs a command with its output kept in a log file, printed only when it fails. */
export function runLogged(command, args, logName, options = {}) {
  mkdirSync(logDir, { recursive: true });
  const log = join(logDir, logName);
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    shell: process.platform === 'win32',
    ...options,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? `\n${result.error.message}\n` : ''}`;
  writeFileSync(log, output);
  return { ok: result.status === 0, status: result.status, signal: result.signal, output, log };
}

export function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  const supported = (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major >= 24;
  if (!supported) fail(`Node ${process.versions.node} is not supported: use Node ${NODE_RANGE}.`);
}

function packagesCurrent() {
  if (!existsSync(hiddenLock) || !tools.every((file) => existsSync(join(root, file)))) return false;
  // A checkout or a copy moves file times, so the lock's content decides once an install stamped it.
  if (existsSync(stamp)) return readFileSync(stamp, 'utf8').trim() === lockHash();
  return statSync(hiddenLock).mtimeMs >= statSync(lockFile).mtimeMs;
}

/** Installs the locked packages when node_modules is missing, cut short, or older than the lock file. */
export function ensurePackages() {
  checkNode();
  if (packagesCurrent()) return false;
  const started = Date.now();
  console.log('set-up: installing the npm packages (npm ci)…');
  const result = runLogged(npm, ['ci', '--no-audit', '--no-fund'], 'npm-ci.log', {
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (!result.ok) {
    console.error(result.output);
    fail(`set-up: npm ci failed (exit ${result.status ?? result.signal}); the log is ${result.log}`);
  }
  writeFileSync(stamp, `${lockHash()}\n`);
  console.log(`set-up: packages installed in ${seconds(Date.now() - started)}`);
  return true;
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return null;
}

/** Noto fonts for Devanagari and the other Indian scripts, and emoji; without them text shows as boxes. */
function fontsPresent() {
  const list = spawnSync('fc-list', [], { encoding: 'utf8' });
  if (list.status !== 0) return null;
  return /Noto Sans Devanagari/i.test(list.stdout) && /emoji/i.test(list.stdout);
}

function aptInstall(packages) {
  const started = Date.now();
  console.log(`set-up: installing ${packages.join(', ')} with apt…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const result = runLogged('apt-get', args, 'apt.log', { env, stdio: ['ignore', 'pipe', 'pipe'] });
    if (!result.ok) {
      console.error(result.output);
      fail(`set-up: apt-get ${args[0]} failed; install ${packages.join(' ')} yourself, or set CHROME_PATH.`);
    }
  }
  console.log(`set-up: ${packages.join(', ')} installed in ${seconds(Date.now() - started)}`);
}

/** A Chromium for the browser tests (never a download of a test tool's own) and fonts for every script. */
export function ensureBrowser() {
  const isRoot = process.getuid?.() === 0;
  const chromium = findChromium();
  const fonts = fontsPresent();
  if (chromium && fonts !== false) return chromium;
  if (!chromium && process.env.CHROME_PATH?.trim())
    fail(`set-up: CHROME_PATH=${process.env.CHROME_PATH} is not an executable file.`);
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    aptInstall(chromium ? APT_PACKAGES.filter((name) => name !== 'chromium') : APT_PACKAGES);
    const found = findChromium();
    if (!found) fail('set-up: apt installed chromium, but no `chromium` is on PATH; set CHROME_PATH.');
    return found;
  }
  if (!chromium)
    fail(
      'set-up: the browser tests need Chromium: install it (Debian: sudo apt-get install chromium fonts-noto-core fonts-noto-color-emoji) or set CHROME_PATH.',
    );
  console.log(
    'set-up: note: no Noto fonts for Indian scripts and emoji (Debian: fonts-noto-core fonts-noto-color-emoji); screenshots show boxes.',
  );
  return chromium;
}

export function seconds(ms) {
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  // Whole seconds first, so 299.6 s reads "5 min 0 s", not "4 min 60 s".
  const whole = Math.round(s);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureBrowser();
}
