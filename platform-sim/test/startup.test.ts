/*
 * Checks what a person sees when the platform cannot start, and how settings are read from the
 * environment. Listen failures are tested twice: in-process, by passing errors to listenFailure,
 * and from outside, by running the start script as a child process and reading its output. The
 * settings tests call loadSettings with a hand-made environment, so the real one does not affect
 * them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { loadSettings, testSettings } from '../src/config';
import { createPlatform } from '../src/platform';
import { listenFailure } from '../src/startup';
import { startPlatform } from './helpers';

describe('starting on an address', () => {
  test('a port already taken is told plainly, with a way out', async () => {
    const first = await startPlatform();
    // The port is read from the running platform's URL, so the second one is aimed at a port that
    // is certainly taken.
    const port = Number(new URL(first.url).port);
    const second = await createPlatform({ settings: testSettings({ port }), print: () => {} });
    try {
      // Turns the outcome into a value: null if listening worked, the error if it failed. An
      // unexpected success then fails on the assertion below with a clear message.
      const error = await second.listen().then(
        () => null,
        (e: unknown) => e,
      );
      assert.ok(error, 'the second platform must not get the same port');
      const told = listenFailure(error, '127.0.0.1', port);
      assert.match(String(told), new RegExp(`127\\.0\\.0\\.1:${port}.*already in use`));
      // The message suggests the next port up: with 4200 taken it offers PORT=4201.
      assert.match(String(told), new RegExp(`PORT=${port + 1} npm start`));
    } finally {
      // Both are closed even when an assertion fails; an open server would keep the test process
      // alive.
      await second.close();
      await first.close();
    }
  });

  test('other refusals of the address get their own words; unknown faults are left to the caller', () => {
    // The last case is the bare text of a known code. It still gives null, because the code has to
    // be a property of the error.
    const cases: [unknown, RegExp | null][] = [
      [{ code: 'EACCES' }, /not allowed to use port 80/],
      [{ code: 'EADDRNOTAVAIL' }, /not an address of this machine/],
      [{ code: 'ENOTFOUND' }, /not an address of this machine/],
      [new Error('boom'), null],
      [null, null],
      ['EADDRINUSE', null],
    ];
    for (const [error, expected] of cases) {
      const told = listenFailure(error, '10.1.2.3', 80);
      if (expected === null) assert.equal(told, null, JSON.stringify(error));
      else assert.match(String(told), expected);
    }
  });
});

/** Runs `npm start`'s script; it must give up before installing or building anything. */
function startScript(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(__dirname, '../../scripts/start.mjs')], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams go into one string, so the tests need not know which one a message was
    // written to.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // If the script goes on instead of giving up, it is killed after 15 seconds. The exit code is
    // then null, and the tests' check for 1 fails.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('npm start', () => {
  test('a taken port or a bad PORT is reported at once, before the build', async () => {
    const taken = await startPlatform();
    try {
      const port = new URL(taken.url).port;
      const busy = await startScript({ PORT: port, HOST: '127.0.0.1' });
      assert.equal(busy.code, 1);
      assert.match(busy.output, new RegExp(`127\\.0\\.0\\.1:${port} is already in use`));
      assert.doesNotMatch(busy.output, /building the terminal/);
    } finally {
      await taken.close();
    }
    const bad = await startScript({ PORT: 'http' });
    assert.equal(bad.code, 1);
    assert.match(bad.output, /PORT must be a port number/);
  });
});

describe('settings from the environment', () => {
  test('loopback, demo mode and a fresh random key unless said otherwise; control API off for any other mode', () => {
    const plain = loadSettings({}, '/dist');
    assert.deepEqual([plain.host, plain.port, plain.mode, plain.demoPassword], ['127.0.0.1', 4200, 'demo', 'rider123']);
    assert.ok(plain.jwtSecret.length >= 32);
    assert.notEqual(loadSettings({}, '/dist').jwtSecret, plain.jwtSecret, 'a new key at every start');
    assert.equal(loadSettings({ JWT_SECRET: 'from-the-setting' }, '/dist').jwtSecret, 'from-the-setting');
    assert.equal(loadSettings({ HOST: '  ' }, '/dist').host, '127.0.0.1');
    // Names are trimmed and lower-cased, so ' Test ' means test. An empty SIM_MODE is 'off',
    // whereas a missing one is 'demo'; a blank HOST, by contrast, falls back to its default.
    const modes: [string, string][] = [
      ['demo', 'demo'],
      [' Test ', 'test'],
      ['production', 'off'],
      ['prod', 'off'],
      ['', 'off'],
    ];
    for (const [raw, mode] of modes) assert.equal(loadSettings({ SIM_MODE: raw }, '/dist').mode, mode, raw);
    // Not a number, negative, zero lifetime and fraction: the error must name the variable at
    // fault.
    for (const [name, raw] of [
      ['PORT', 'http'],
      ['PORT', '-1'],
      ['ACCESS_TOKEN_TTL_SECONDS', '0'],
      ['OFFER_INTERVAL_SECONDS', '1.5'],
    ])
      assert.throws(() => loadSettings({ [name!]: raw }, '/dist'), new RegExp(name!));
  });
});
