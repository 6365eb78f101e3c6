/*
 * Checks ConfigService from the outside: a fake connection factory replaces the hub client, tests
 * emit 'SettingUpdated' on its newest connection and read the result back through get, getNumber
 * or the settings signal. The first tests settle how values are stored and read, the later ones
 * how the link starts and recovers. Fake timers are on only in the retry group, where the 5 s
 * waits are stepped through exactly.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from './settings-hub.service';
import { ENVIRONMENT } from '../environment.token';
import { environment } from '../../../environments/environment';
import { HubConnectionFactory } from './hub-connection.factory';
import { FakeHubConnectionFactory } from '../testing/hub-connection.fake';

/**
 * With start false the service is injected but not connected, so a test can queue start outcomes
 * or count connections first.
 */
async function setup(
  startFails = false,
  start = true,
): Promise<{ config: ConfigService; hubs: FakeHubConnectionFactory }> {
  const hubs = new FakeHubConnectionFactory();
  if (startFails) {
    hubs.nextStartOutcomes = [new Error('offline')];
  }
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: HubConnectionFactory, useValue: hubs },
    ],
  });
  const config = TestBed.inject(ConfigService);
  if (start) {
    // Resolves once the link is opened, not once it is connected: openSettingsLink does not wait
    // for the session.
    await config.start();
  }
  return { config, hubs };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('ConfigService', () => {
  it('connects to the settings hub without a token and starts from the defaults', async () => {
    const { config, hubs } = await setup();
    expect(hubs.last.url).toBe(`${environment.hubUrl}/hubs/settings`);
    expect(hubs.last.options.accessTokenFactory).toBeUndefined();
    expect(config.getNumber('rider_heartbeat', 5)).toBe(5);
    expect(config.get('live_tracking')).toBe('true');
    expect(config.get('global_announcement')).toBe('');
  });

  // parseFloat decides the first five rows: '7s' gives 7, and 'fast' gives NaN, which is passed on
  // and not replaced by the fallback. Empty text and null never reach it and give 99.
  it.each([
    ['a whole number', '10', 10],
    ['a decimal fraction', '2.5', 2.5],
    ['a leading number before text', '7s', 7],
    ['text that starts with no number', 'fast', NaN],
    ['zero', '0', 0],
    ['the empty text', '', 99],
    ['JSON null', null, 99],
  ])('getNumber reads %s', async (_case, value, expected) => {
    const { config, hubs } = await setup();
    hubs.last.emit('SettingUpdated', { key: 'rider_heartbeat', value });
    // toBe compares with Object.is, so the NaN row matches.
    expect(config.getNumber('rider_heartbeat', 99)).toBe(expected);
  });

  it('getNumber gives the fallback for an absent key, 0 by default', async () => {
    const { config } = await setup();
    expect(config.getNumber('never_sent', 3)).toBe(3);
    expect(config.getNumber('never_sent')).toBe(0);
  });

  it('treats keys that name object built-ins as absent until the hub sends them', async () => {
    const { config, hubs } = await setup();
    // A plain lookup would find Object's constructor on the prototype; read() checks own entries,
    // so the fallback wins.
    expect(config.get('constructor', 'none')).toBe('none');
    hubs.last.emit('SettingUpdated', { key: 'toString', value: 'x' });
    expect(config.get('toString')).toBe('x');
  });

  it('replaces the whole map on each update, keeping the other entries', async () => {
    const { config, hubs } = await setup();
    const before = config.settings();
    hubs.last.emit('SettingUpdated', { key: 'global_announcement', value: 'Rain in sector 4' });

    // The signal compares by identity, so its readers are notified only because the update builds
    // a new object.
    expect(config.settings()).not.toBe(before);
    expect(config.get('global_announcement')).toBe('Rain in sector 4');
    expect(config.get('rider_heartbeat')).toBe('5');
    hubs.last.emit('SettingUpdated', { key: 'global_announcement', value: '' });
    expect(config.get('global_announcement')).toBe('');
  });

  it('stores keys it has never heard of, also from the two-argument form', async () => {
    const { config, hubs } = await setup();
    // The first argument is no record, so the two are wrapped as key and value before the common
    // checks.
    hubs.last.emit('SettingUpdated', 'surge_zone', 'north');
    hubs.last.emit('SettingUpdated', { key: 'max_bag_kg', value: 12 });
    expect(config.get('surge_zone')).toBe('north');
    expect(config.get('max_bag_kg')).toBe('12');
  });

  it.each([
    ['no key', { value: 'x' }],
    ['not a record', 42],
    ['an empty key', { key: '', value: 'x' }],
  ])('ignores an update with %s', async (_case, payload) => {
    const { config, hubs } = await setup();
    const before = config.settings();
    hubs.last.emit('SettingUpdated', payload);
    // Same object, not just equal content: a rejected key returns before settings.update, so no
    // reader is woken.
    expect(config.settings()).toBe(before);
  });

  it('keeps the defaults and logs when the first start fails', async () => {
    const { config } = await setup(true);
    // start() has resolved before the session's own failure is handled; these two microtask turns
    // let it reach the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.warn).toHaveBeenCalledWith('Sync failed', expect.any(Error));
    expect(config.get('rider_heartbeat')).toBe('5');
  });

  it('connects only when started, and once however often it is started', async () => {
    const { config, hubs } = await setup(false, false);
    expect(hubs.created).toHaveLength(0);
    // The second call finds the promise the first stored before its fetch finished, so both await
    // one link.
    await Promise.all([config.start(), config.start()]);
    expect(hubs.created).toHaveLength(1);
  });

  describe('retry', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Starts for the first row: 0 s fails, 5 s fails, 10 s connects, so 3. For the second: 0 s
    // connects, the link closes, 5 s connects, so 2.
    it.each([
      ['after a failed first start', [new Error('offline'), new Error('offline')], false, 3],
      ['after the link is lost for good', [], true, 2],
    ])('tries again every 5 s %s, and later settings arrive', async (_case, outcomes, loseLink, starts) => {
      const { config, hubs } = await setup(false, false);
      hubs.nextStartOutcomes = [...outcomes];
      await config.start();
      const hub = hubs.last;
      await vi.advanceTimersByTimeAsync(0);
      if (loseLink) {
        hub.simulateClose();
      }
      await vi.advanceTimersByTimeAsync(4_999);
      expect(hub.state).toBe('Disconnected');
      // Ends 15 s in, past the second retry at 10 s that the first row needs.
      await vi.advanceTimersByTimeAsync(10_001);
      expect(hub.state).toBe('Connected');
      expect(hub.startCalls).toBe(starts);
      expect(hubs.created).toHaveLength(1);
      hub.emit('SettingUpdated', { key: 'global_announcement', value: 'Back' });
      expect(config.get('global_announcement')).toBe('Back');
    });

    it("fetches the hub client's code again 5 s after a failed fetch, and connects then", async () => {
      class OfflineFirst extends ConfigService {
        fetches = 0;
        protected override fetchLink(): ReturnType<ConfigService['fetchLink']> {
          this.fetches += 1;
          return this.fetches === 1 ? Promise.reject(new Error('chunk not reachable')) : super.fetchLink();
        }
      }
      const hubs = new FakeHubConnectionFactory();
      TestBed.configureTestingModule({
        providers: [
          { provide: ENVIRONMENT, useValue: environment },
          { provide: HubConnectionFactory, useValue: hubs },
          { provide: ConfigService, useClass: OfflineFirst },
        ],
      });
      const config = TestBed.inject(ConfigService) as OfflineFirst;
      // Resolves although the fetch was rejected: the failure handler logs, clears the stored
      // promise and sets the 5 s timer.
      await config.start();
      expect(console.warn).toHaveBeenCalledWith('Sync failed', expect.any(Error));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(config.fetches).toBe(1);
      expect(hubs.created).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      // The second fetch is a real dynamic import, which advancing fake timers does not complete,
      // so the check is polled.
      await vi.waitFor(() => expect(hubs.created).toHaveLength(1));
      expect(config.fetches).toBe(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(hubs.last.state).toBe('Connected');
      // Started again meanwhile, it still makes one link.
      await config.start();
      expect(hubs.created).toHaveLength(1);
    });
  });
});
