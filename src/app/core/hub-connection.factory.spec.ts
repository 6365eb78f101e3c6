/*
 * Checks that a deferred connection reads as connecting while its client is being built, passes on
 * handlers registered early, and can be started again after a failed build. The helper wires it to
 * a fake inner connection and keeps the build promise open, so a test can look at the state
 * between the call to start() and the arrival of the client. Calling start() has to come before
 * release or fail, which settle the promise of the latest build.
 */
import { DeferredHubConnection } from './hub-connection.factory';
import { FakeHubConnection } from './hub-connection.factory.fake';

function deferred() {
  const inner = new FakeHubConnection('/hubs/orders', {});
  let release: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  let builds = 0;
  const connection = new DeferredHubConnection(
    () =>
      new Promise((resolve, reject) => {
        builds += 1;
        release = () => resolve(inner);
        fail = reject;
      }),
  );
  return {
    connection,
    inner,
    builds: () => builds,
    release: () => release?.(),
    fail: (error: Error) => fail?.(error),
  };
}

describe('DeferredHubConnection', () => {
  it('reads as connecting while the client loads, then hands over early handlers and starts', async () => {
    const d = deferred();
    const seen: unknown[] = [];
    d.connection.on('AvailableOrder', (payload: unknown) => seen.push(payload));
    expect(d.connection.state).toBe('Disconnected');

    const started = d.connection.start();
    expect(d.connection.state).toBe('Connecting');
    d.release();
    await started;

    expect(d.connection.state).toBe('Connected');
    expect(d.inner.startCalls).toBe(1);
    d.inner.emit('AvailableOrder', { id: 'A' });
    expect(seen).toEqual([{ id: 'A' }]);
  });

  it('reads as disconnected again when the client fails to load, and loads afresh on the next start', async () => {
    const d = deferred();
    const started = d.connection.start();
    // Rejects the build promise, not the inner start, so the inner connection is never reached
    // here.
    d.fail(new Error('chunk failed'));
    await expect(started).rejects.toThrow('chunk failed');
    expect(d.connection.state).toBe('Disconnected');

    const again = d.connection.start();
    // The second build has replaced the release function, so this settles the new promise; the
    // first one stays rejected.
    d.release();
    await again;
    expect(d.builds()).toBe(2);
    expect(d.connection.state).toBe('Connected');
  });

  it('refuses invocations before the client exists and refuses a second start while loading', async () => {
    const d = deferred();
    await expect(d.connection.invoke('JoinRiderGroup', 'r1')).rejects.toThrow();
    const first = d.connection.start();
    await expect(d.connection.start()).rejects.toThrow();
    d.release();
    await first;
    await d.connection.invoke('JoinRiderGroup', 'r1');
    expect(d.inner.invoked('JoinRiderGroup')).toEqual([['r1']]);
  });
});
