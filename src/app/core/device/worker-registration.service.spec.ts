/*
 * Checks that registering a worker settles with the worker's fate: resolved once it is activated,
 * rejected when it becomes redundant. A fake container on `navigator` hands out a prepared
 * registration, and tests move its fake worker through the states by hand. Because a wrong wait
 * would never end, promises are probed for a bounded number of turns instead of being awaited
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { WorkerRegistrationService } from './worker-registration.service';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  become(state: ServiceWorkerState): void {
    // The state changes before the event goes out, so a listener that reads `state` sees the new
    // value.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface FakeRegistration {
  scope: string;
  active: FakeWorker | null;
  installing: FakeWorker | null;
  waiting: FakeWorker | null;
}

function install(registration: FakeRegistration | undefined) {
  const container = {
    registered: [] as [string, unknown][],
    register: async (url: string, options: unknown) => {
      container.registered.push([url, options]);
      return registration;
    },
    getRegistration: async () => registration,
    // Never settles, like the platform's when no worker ever becomes active.
    ready: new Promise(() => undefined),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  // `configurable` is what lets the `afterEach` below delete the fake again.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

/** Settles a promise within a few microtask turns, or reports that it is still pending. */
async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown } | 'pending'> {
  let result: { value?: T; error?: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (result = { value }),
    (error: unknown) => (result = { error }),
  );
  // Ten turns cover short promise chains without touching timers; a promise that never settles
  // reports "pending" instead of hanging the test.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return result;
}

afterEach(() => {
  delete (navigator as unknown as { serviceWorker?: unknown }).serviceWorker;
  TestBed.resetTestingModule();
});

describe('WorkerRegistrationService', () => {
  it('resolves the registration once its new worker is active', async () => {
    const worker = new FakeWorker('installing');
    // `active` stays null throughout, even after activation, so the result has to follow from the
    // worker's own state.
    const registration = { scope: '/', active: null, installing: worker, waiting: null };
    const container = install(registration);
    const svc = TestBed.inject(WorkerRegistrationService);

    const registering = svc.register('/firebase-messaging-sw.js', '/');
    expect(await outcome(registering)).toBe('pending');
    worker.become('activating');
    expect(await outcome(registering)).toBe('pending');
    worker.become('activated');
    expect(await outcome(registering)).toEqual({ value: registration });
    expect(container.registered).toEqual([['/firebase-messaging-sw.js', { scope: '/' }]]);
  });

  it('fails the registration, instead of waiting for ever, when the worker cannot install', async () => {
    const worker = new FakeWorker('installing');
    install({ scope: '/', active: null, installing: worker, waiting: null });
    const svc = TestBed.inject(WorkerRegistrationService);

    const registering = svc.register('/firebase-messaging-sw.js', '/');
    // This runs before the fake's `register` promise can deliver the registration, so the event is
    // over by the time the worker can be reached. The failure has to be read from its state.
    worker.become('redundant');
    expect(await outcome(registering)).toEqual({ error: expect.any(Error) });
  });

  it.each([
    ['no worker is registered', () => undefined, null],
    [
      'the worker is active',
      () => ({ scope: '/', active: new FakeWorker('activated'), installing: null, waiting: null }),
      'registration',
    ],
    [
      'the first install failed',
      () => ({ scope: '/', active: null, installing: new FakeWorker('redundant'), waiting: null }),
      null,
    ],
  ])('gives the countdown notice a registration only when %s', async (_case, registration, expected) => {
    // Rows hold factories, so the worker is created inside the test that uses it.
    const given = registration();
    install(given);
    const svc = TestBed.inject(WorkerRegistrationService);
    // The container's own `ready` never settles here, so the null rows pass only if the service
    // answers without waiting for it.
    expect(await outcome(svc.ready())).toEqual({ value: expected === 'registration' ? given : null });
  });
});
