import { defineConfig } from 'vitest/config';

// A passing test prints nothing of its own; a failing one shows every log it wrote.
export default defineConfig({
  test: { silent: 'passed-only' },
});
