/*
 * Runs the page script's source text against a replaced `fetch` and `matchMedia` and checks which
 * reports leave, for which address and with which token. Each case stores a token where it needs
 * one, calls the runner and compares the whole list of reports, so a surplus report fails as
 * surely as a missing one. The replaced globals and `localStorage` are shared by the cases and
 * reset after each. The script's path is built from the working directory, so the specs have to
 * start at the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The install offer is a stand-alone page script (public/), run here as the page would run it.
const SOURCE = readFileSync(join(process.cwd(), 'public/browser/assets/pwa-installer.js'), 'utf8');

interface Sent {
  url: string;
  authorization: string | undefined;
}

/** Runs the script as an installed app (it reports at once) and returns the reports it sent. */
function runScript(apiUrl: string | null): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, authorization: init.headers['Authorization'] });
      return Promise.resolve(new Response('{}'));
    }),
  );
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(display-mode: standalone)', media: query }));
  const element = document.createElement('script');
  element.setAttribute('data-app-type', 'Rider');
  // Null leaves the attribute off, a different case from the blank text '  '.
  if (apiUrl !== null) {
    element.setAttribute('data-api-url', apiUrl);
  }
  document.head.appendChild(element);
  // Runs synchronously, so the callers' immediate comparison sees only reports made before the
  // source returns.
  new Function(SOURCE)();
  element.remove();
  return sent;
}

describe('install offer reports', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // Set while the suite is being collected, because the table below already needs it then.
  const own = window.location.origin;

  it.each([
    ['the page itself', '/', `${own}/api/analytics/pwa-install`],
    ['a path of the page’s origin', `${own}/panel/`, `${own}/panel/api/analytics/pwa-install`],
    ['an https: host', 'https://api.example', 'https://api.example/api/analytics/pwa-install'],
    ['an https: host in capitals', 'HTTPS://api.example/', 'https://api.example/api/analytics/pwa-install'],
  ])('go with the token to %s', (_, apiUrl, expected) => {
    localStorage.setItem('rider_token', 'tok-1');
    expect(runScript(apiUrl)).toEqual([{ url: expected, authorization: 'Bearer tok-1' }]);
  });

  it.each([
    ['no address', null],
    ['an empty address', '  '],
    ['a plain http: host', 'http://api.example'],
    ['a protocol-relative host', '//api.example'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/plain,x'],
    ['an unreadable address', 'https://[broken'],
  ])('are not sent at all for %s', (_, apiUrl) => {
    // With a token stored, an empty result comes from the address and not from a missing
    // credential.
    localStorage.setItem('rider_token', 'tok-1');
    expect(runScript(apiUrl)).toEqual([]);
  });

  it('go without a credential when none is stored', () => {
    expect(runScript('/')).toEqual([{ url: `${own}/api/analytics/pwa-install`, authorization: undefined }]);
  });
});
