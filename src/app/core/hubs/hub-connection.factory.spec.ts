/*
 * Exercises the connection that loads its client on first start, and the filter that passes the
 * client's log lines to the app's logger. The connection tests hold the build promise open through
 * a helper, so they can act while the client is still loading: register, start again, invoke or
 * stop. The logging tests send one fixed text at different levels and count the console calls.
 */
import { LogLevel } from '@microsoft/signalr';
import { DeferredHubConnection, hubClientLogger } from './hub-connection.factory';
import { FakeHubConnection } from '../testing/hub-connection.fake';

/**
 * The build callback runs synchronously inside start(), so release and fail are set once start()
 * has returned; before that they do nothing.
 */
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
    // The handler was queued before the build and put on the inner connection before its start, so
    // an event right after connecting is heard.
    d.inner.emit('AvailableOrder', { id: 'A' });
    expect(seen).toEqual([{ id: 'A' }]);
  });

  it('reads as disconnected again when the client fails to load, and loads afresh on the next start', async () => {
    const d = deferred();
    const started = d.connection.start();
    d.fail(new Error('chunk failed'));
    await expect(started).rejects.toThrow('chunk failed');
    expect(d.connection.state).toBe('Disconnected');

    const again = d.connection.start();
    d.release();
    await again;
    expect(d.builds()).toBe(2);
    expect(d.connection.state).toBe('Connected');
  });

  it('refuses invocations before the client exists and refuses a second start while loading', async () => {
    const d = deferred();
    // Unlike handlers, invocations are not queued: without an inner connection the call rejects at
    // once.
    await expect(d.connection.invoke('JoinRiderGroup', 'r1')).rejects.toThrow();
    const first = d.connection.start();
    // The loading flag makes this call reject before it builds again, so the release below still
    // belongs to the first start.
    await expect(d.connection.start()).rejects.toThrow();
    d.release();
    await first;
    await d.connection.invoke('JoinRiderGroup', 'r1');
    expect(d.inner.invoked('JoinRiderGroup')).toEqual([['r1']]);
  });

  it('never connects when stopped while the client loads', async () => {
    const d = deferred();
    const started = d.connection.start();
    // With no inner connection to stop, this only sets a flag, which the pending start reads after
    // its build.
    await d.connection.stop();
    d.release();

    await expect(started).rejects.toThrow();
    expect(d.inner.startCalls).toBe(0);
    expect(d.connection.state).toBe('Disconnected');
    // The same object can still be started on purpose later.
    await d.connection.start();
    // The refused start kept the inner connection it had built, so the second start goes straight
    // to it and needs no release.
    expect(d.connection.state).toBe('Connected');
  });
});

describe('hub client diagnostics', () => {
  // The text is the same for all levels, so the level alone decides whether the token in it
  // reaches the console.
  const tokenUrl = 'WebSocket connected to ws://host/hubs/orders?id=abc&access_token=eyJSECRET.';

  it.each([
    ['trace', LogLevel.Trace, false],
    ['debug', LogLevel.Debug, false],
    ['information (carries the transport URL)', LogLevel.Information, false],
    ['warning', LogLevel.Warning, true],
    ['error', LogLevel.Error, true],
    ['critical', LogLevel.Critical, true],
  ])('passes on %s: %s', (_level, level, passed) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    hubClientLogger(LogLevel).log(level, tokenUrl);
    expect(warn).toHaveBeenCalledTimes(passed ? 1 : 0);
    expect(log).not.toHaveBeenCalled();
    warn.mockRestore();
    log.mockRestore();
  });
});
