/*
 * Finds the browser binary for the tests, with a configured path taking precedence over a search
 * of PATH, and lists the launch switches.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const INSTALL_HINT =
  'Install Debian\'s build with "apt-get install chromium", or point CHROME_PATH at a Chromium or Chrome executable.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive: CHROME_PATH, else `chromium` on PATH. Playwright's own downloads are never used. */
export function chromiumExecutable(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROME_PATH']?.trim();
  if (configured) {
    // A configured path that fails the check throws instead of falling through to PATH, so a typo
    // cannot silently select another browser.
    if (!executable(configured))
      throw new Error(`CHROME_PATH=${configured} is not an executable file. ${INSTALL_HINT}`);
    return configured;
  }
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    // An empty entry, as in "/usr/bin::/bin", would reduce the candidate to a bare "chromium" in
    // the working directory.
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (executable(candidate)) return candidate;
  }
  throw new Error(`No Chromium found for the browser tests. ${INSTALL_HINT}`);
}

export const CHROMIUM_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
