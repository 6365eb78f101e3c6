// npm test: set up what is missing, then every stage with one line each and one summary line last.
// A stage's own output goes to test-logs/<stage>.log and is printed in full only when it fails.
import { join } from 'node:path';
import { ensureBrowser, ensurePackages, root, runLogged, seconds } from './setup.mjs';

const started = Date.now();
ensurePackages();
const chromium = ensureBrowser();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, NG_CLI_ANALYTICS: 'false', CHROME_PATH: chromium, FORCE_COLOR: '0', NO_COLOR: '1' };
// ANSI colours, in case a tool colours its output all the same.
// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\u001b\[[0-9;]*[A-Za-z]/g, '');

/** Counts from each runner's own closing lines. */
const counters = {
  // Takes the figures from the summary line, in whatever order they stand: `Tests  2 failed | 40
  // passed (42)` gives 40 passed, 2 failed, 0 skipped. Without such a line all three are 0, and
  // the exit status alone decides the stage.
  unit(out) {
    const line = out.match(/^\s*Tests\s+(.+)$/m)?.[1] ?? '';
    return {
      passed: Number(line.match(/(\d+) passed/)?.[1] ?? 0),
      failed: Number(line.match(/(\d+) failed/)?.[1] ?? 0),
      skipped: Number(line.match(/(\d+) skipped/)?.[1] ?? 0),
    };
  },
  platform(out) {
    const count = (word) => Number(out.match(new RegExp(`^(?:#|ℹ) ${word} (\\d+)`, 'm'))?.[1] ?? 0);
    return {
      passed: count('pass'),
      failed: count('fail') + count('cancelled'),
      skipped: count('skipped') + count('todo'),
    };
  },
  // Reads lines such as `  12 passed (30s)`. A flaky test, one that passed only on a retry, counts
  // as failed and so fails the stage even when the runner exits with 0.
  browser(out) {
    const count = (word) => Number(out.match(new RegExp(`^\\s*(\\d+) ${word}\\b`, 'm'))?.[1] ?? 0);
    return {
      passed: count('passed'),
      failed: count('failed') + count('flaky'),
      skipped: count('skipped') + count('did not run'),
    };
  },
  // Each budget row counts as one test by its first word: `high` still passes, only `OVER` fails.
  budgets(out) {
    const rows = out.split('\n').filter((line) => /^(ok|high|OVER)\b/.test(line));
    return {
      passed: rows.filter((line) => !line.startsWith('OVER')).length,
      failed: rows.filter((line) => line.startsWith('OVER')).length,
      skipped: 0,
    };
  },
};

/**
 * Stages run in this order, and `needs` looks only at results already recorded, so `build` must
 * stay ahead of the stages that name it.
 */
const stages = [
  { name: 'types', what: 'browser-test type check', command: bin('tsc'), args: ['-p', 'tsconfig.e2e.json'] },
  { name: 'unit', what: 'unit tests', command: bin('ng'), args: ['test', '--watch=false'] },
  {
    name: 'platform',
    what: 'demo platform tests',
    command: bin('tsx'),
    args: ['--test', 'platform-sim/test/*.test.ts'],
    shell: true,
  },
  { name: 'build', what: 'production build', command: 'npm', args: ['run', 'build'] },
  {
    name: 'browser',
    what: 'browser tests',
    command: bin('playwright'),
    args: ['test', '--reporter=line'],
    needs: 'build',
  },
  { name: 'budgets', what: 'transfer budgets', command: 'npm', args: ['run', 'budgets'], needs: 'build' },
];

const results = [];
for (const stage of stages) {
  const name = stage.name.padEnd(9);
  // A skipped stage is recorded as not ok, so it also appears in the verdict: a failed build ends
  // in `FAILED (build, browser, budgets)`. It has no counts and adds nothing to the totals.
  if (stage.needs && !results.find((r) => r.name === stage.needs)?.ok) {
    console.log(`${name}skipped: the ${stage.needs} failed`);
    results.push({ name: stage.name, ok: false, skipped: true });
    continue;
  }
  const t0 = Date.now();
  // For a shell stage the arguments are joined into the command line, so that the shell can expand
  // the `*.test.ts` pattern.
  const command = stage.shell ? [stage.command, ...stage.args].join(' ') : stage.command;
  const result = runLogged(command, stage.shell ? [] : stage.args, `${stage.name}.log`, {
    env,
    shell: stage.shell ?? false,
  });
  const out = plain(result.output);
  const counts = counters[stage.name]?.(out);
  const time = seconds(Date.now() - t0);
  // Both the exit status and the parsed counts must be good. `types` and `build` have no counter,
  // so their counts are undefined and the exit status decides.
  const ok = result.ok && (!counts || counts.failed === 0);
  if (!ok) {
    console.log(`\n──── ${stage.what} failed: full output (also in ${result.log}) ────`);
    console.log(out.trimEnd());
    console.log('────\n');
  }
  const figure = counts
    ? `${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`
    : ok
      ? 'ok'
      : `failed (exit ${result.status ?? result.signal})`;
  console.log(`${name}${ok ? 'ok  ' : 'FAIL'}  ${figure.padEnd(34)} ${time}`);
  results.push({ name: stage.name, ok, counts });
}

const total = (key) => results.reduce((sum, r) => sum + (r.counts?.[key] ?? 0), 0);
const failedStages = results.filter((r) => !r.ok).map((r) => r.name);
const verdict = failedStages.length ? `FAILED (${failedStages.join(', ')})` : 'all stages passed';
console.log(
  `npm test: ${total('passed')} passed, ${total('failed')} failed, ${total('skipped')} skipped; ${verdict} in ${seconds(Date.now() - started)}`,
);
process.exit(failedStages.length ? 1 : 0);
