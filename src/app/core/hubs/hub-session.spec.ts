/*
 * Drives a HubSession through a fake factory and fake timers to pin down when it retries and which
 * connection it listens to. The helper gives it a 5 s retry and collects callbacks and pings in
 * one ordered list, so a test can assert what happened as well as what stayed silent. Time is
 * advanced asynchronously because starts settle in promise callbacks, and the next retry timer is
 * set only there.
 */
import { HubConnectionFactory } from './hub-connection.factory';
import { HubSession, HubSessionOptions } from './hub-session';
import { FakeHubConnectionFactory } from '../testing/hub-connection.fake';

function session(extra: Partial<HubSessionOptions> = {}) {
  const hubs = new FakeHubConnectionFactory();
  const seen: string[] = [];
  const hub = new HubSession(hubs as unknown as HubConnectionFactory, {
    url: 'https://hub.test/hubs/x',
    retryMs: 5_000,
    logs: { connected: 'up', startFailed: 'fail', closed: 'closed', retried: 'again', retryFailed: 'fail again' },
    // The session does not wrap handlers added with on(), so the handler has to ask live() itself
    // before it acts.
    register: (connection, live) => connection.on('Ping', (n: unknown) => live() && seen.push(`ping ${n}`)),
    onConnected: (retried) => seen.push(retried ? 'retried' : 'connected'),
    onDown: () => seen.push('down'),
    ...extra,
  });
  return { hubs, hub, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HubSession', () => {
  it('retries a failed start every period without limit, then reports the retry', async () => {
    const { hubs, hub, seen } = session();
    hubs.nextStartOutcomes = [new Error('a'), new Error('b'), new Error('c')];
    hub.open();
    // Starts run at 0, 5, 10 and 15 s: the three errors use up the first three, and the fourth
    // goes through.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(hubs.last.startCalls).toBe(4);
    expect(hubs.created).toHaveLength(1);
    expect(seen).toEqual(['down', 'down', 'down', 'retried']);
    expect(console.warn).toHaveBeenCalledWith('fail again', expect.any(Error));
  });

  it('skips the retry of a link that came back meanwhile', async () => {
    const { hubs, hub, seen } = session();
    hub.open();
    await vi.advanceTimersByTimeAsync(0);
    hubs.last.simulateClose();
    // The retry set by the close is still waiting. When it fires, the state is no longer
    // Disconnected, so it starts nothing and 'retried' never appears.
    hubs.last.simulateReconnected();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(hubs.last.startCalls).toBe(1);
    expect(seen).toEqual(['connected', 'down']);
  });

  it('after close, neither the retry nor late events or completions of the old connection act', async () => {
    const { hubs, hub, seen } = session();
    hubs.nextStartOutcomes = [new Error('a')];
    hub.open();
    const old = hubs.last;
    // The start has been called but its rejection is not yet handled. Closing now clears the
    // current connection, so the rejection handler returns early, with no 'down' and no retry.
    hub.close();
    await vi.advanceTimersByTimeAsync(30_000);
    old.emit('Ping', 1);
    old.simulateClose();
    expect(seen).toEqual([]);
    expect(old.startCalls).toBe(1);
    expect(old.stopCalls).toBe(1);
    expect(hub.connection).toBeNull();
  });

  it('a new open replaces the connection: only the new one is heard', async () => {
    const { hubs, hub, seen } = session({ accessTokenFactory: () => 'tok' });
    hub.open();
    const first = hubs.last;
    hub.open();
    await vi.advanceTimersByTimeAsync(0);
    first.emit('Ping', 1);
    hubs.last.emit('Ping', 2);
    // 'connected' appears once because begin() ignores the completion of a connection that is no
    // longer current.
    expect(seen).toEqual(['connected', 'ping 2']);
    expect(hubs.last.options.accessTokenFactory?.()).toBe('tok');
  });

  it('a client that cannot be created leaves no connection', () => {
    const failing = new HubSession(
      {
        create: () => {
          throw new Error('no client');
        },
      } as unknown as HubConnectionFactory,
      {
        url: 'x',
        retryMs: 1,
        logs: { connected: '', startFailed: 'fail', closed: '', retried: '', retryFailed: '' },
      },
    );
    // The error is caught inside open() before the current connection is assigned, so no start or
    // retry follows.
    expect(failing.open()).toBe(false);
    expect(failing.connection).toBeNull();
  });
});
