import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testSettings } from '../src/config';
import { createPlatform } from '../src/platform';
import { listenFailure } from '../src/startup';
import { startPlatform } from './helpers';

describe('starting on an address', () => {
  test('a port already taken is told plainly, with a way out', async () => {
    const first = await startPlatform();
    const port = Number(new URL(first.url).port);
    const second = await createPlatform({ settings: testSettings({ port }), print: () => {} });
    try {
      const error = await second.listen().then(
        () => null,
        (e: unknown) => e,
      );
      assert.ok(error, 'the second platform must not get the same port');
      const told = listenFailure(error, '127.0.0.1', port);
      assert.match(String(told), new RegExp(`127\\.0\\.0\\.1:${port}.*already in use`));
      assert.match(String(told), new RegExp(`PORT=${port + 1} npm start`));
    } finally {
      await second.close();
      await first.close();
    }
  });

  test('other refusals of the address get their own words; unknown faults are left to the caller', () => {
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
