/*
 * Runs `opensShell` over a table of paths: page addresses give true, platform prefixes and file
 * names false.
 */
import { opensShell } from './app-shell';

describe('offline app shell routing', () => {
  // `/apiary` is a page although `/api` is not: a prefix must end at a slash or the path's end.
  it.each([
    ['/', true],
    ['/dashboard', true],
    ['/auth/login', true],
    ['/logistics/deep/link', true],
    ['/api/riders/profile', false],
    ['/api', false],
    ['/hubs/orders', false],
    ['/__sim/', false],
    ['/tiles/15/1/2.png', false],
    ['/route/v1/driving/1,2;3,4', false],
    ['/v1/create-qr-code/', false],
    ['/assets/logo.png', false],
    ['/firebase-messaging-sw.js', false],
    ['/apiary', true],
  ])('a page load of %s opens the terminal: %s', (path, expected) => {
    expect(opensShell(path)).toBe(expected);
  });
});
