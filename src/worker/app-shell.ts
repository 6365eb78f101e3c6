// The offline app shell: the built files are precached at install, and every page address of
// the terminal opens the precached page. Nothing else is routed, so API answers, hub traffic
// and the platform's own pages always go to the network and are never cached here.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

/** Addresses the platform answers itself, as the site's own fallback rule knows them. */
const PLATFORM_PATHS = /^\/(api|hubs|__sim|tiles|route|v1)(\/|$)/;
/** A last segment with a dot names a file, never a page of the terminal. */
const FILE_PATH = /\/[^/]*\.[^/]*$/;

/** Whether a page load of this path is answered with the terminal's page. */
export function opensShell(pathname: string): boolean {
  return !PLATFORM_PATHS.test(pathname) && !FILE_PATH.test(pathname);
}

export function setUpAppShell(manifest: (string | PrecacheEntry)[]): void {
  precacheAndRoute(manifest);
  cleanupOutdatedCaches();
  registerRoute(
    ({ request, url }) =>
      request.mode === 'navigate' && url.origin === self.location.origin && opensShell(url.pathname),
    createHandlerBoundToURL('/index.html'),
  );
}
