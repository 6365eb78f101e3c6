import { defineConfig } from 'vitest/config';

// A passing test prints nothing of its own; a failing one shows every log it wrote. A test is given
// 15 s: the whole suite runs in parallel, and on a busy machine a screen's test can take more than
// the default 5 s without anything being wrong (a hang still fails).
export default defineConfig({
  test: { silent: 'passed-only', testTimeout: 15_000 },
});
