/*
 * Checks the low-battery notice in two halves: first `jobStep` alone, as a table of jobs and
 * expected steps, then `LowBatteryWatch` with a fake battery and a job signal the tests can set.
 * Readings go in through the listener that the watch registers, and each is followed by a tick,
 * because the watch decides in an effect that runs only then. `LowBatteryNotices` is the real one;
 * TestBed makes it anew for each test, so 'order:j1' can be used again.
 */
import { DestroyRef, Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BatteryState } from '../../core/device/battery.service';
import { Batch, BatchOrder, Order } from '../../core/models/order.models';
import { unlistedStatus } from '../../core/models/status';
import { jobStep, JobStep, LowBatteryNotices, LowBatteryWatch } from './low-battery';

/**
 * Returns the key in angle brackets, so a fallback text can be told from a real address in the
 * expected values.
 */
const t = (key: string) => `<${key}>`;

describe('the step a low-battery notice points at', () => {
  const food: Order = { id: 'j1', status: 'Accepted', pickupAddress: 'MG Road 5', deliveryAddress: 'Juhu Lane 9' };
  const batch: Batch = { id: 'b1', storeName: 'FreshMart', status: 'OutForDelivery' };
  // The first drop is delivered, so the current customer is the second one, at 'Second St 2'.
  const orders: BatchOrder[] = [
    { id: 'o1', status: 'Delivered', deliveryAddress: 'First St 1' },
    { id: 'o2', status: unlistedStatus('Pending'), deliveryAddress: 'Second St 2' },
  ];

  it.each<[string, Order | null, Batch | null, BatchOrder[], JobStep | null]>([
    ['a food job at pickup: the pickup address', food, null, [], { key: 'order:j1', address: 'MG Road 5' }],
    [
      'a food job on its way: the drop',
      { ...food, status: 'PickedUp' },
      null,
      [],
      { key: 'order:j1', address: 'Juhu Lane 9' },
    ],
    [
      'a job without a pickup address: the fallback words',
      { id: 'j2', status: 'Ready' },
      null,
      [],
      { key: 'order:j2', address: '<logistics.active.pickupAddress>' },
    ],
    ['a batch on its way: the current customer', null, batch, orders, { key: 'batch:b1', address: 'Second St 2' }],
    [
      'a batch at the store: the store',
      null,
      { ...batch, status: 'Accepted' },
      orders,
      { key: 'batch:b1', address: 'FreshMart' },
    ],
    ['no job in hand', null, null, [], null],
    ['a record without an id', { status: 'Accepted' }, null, [], null],
  ])('%s', (_name, order, activeBatch, list, expected) => {
    expect(jobStep(order, activeBatch, list, t)).toEqual(expected);
  });
});

describe('LowBatteryWatch', () => {
  // Stays null when `make(false)` stands for a device without the battery API; `battery()` then
  // reports to nobody.
  let report: ((state: BatteryState) => void) | null;
  let stopped: boolean;
  let job: ReturnType<typeof signal<JobStep | null>>;
  let watch: LowBatteryWatch;

  function make(hasApi = true): void {
    report = null;
    stopped = false;
    job = signal<JobStep | null>({ key: 'order:j1', address: 'MG Road 5' });
    const battery = {
      watch: (listener: (state: BatteryState) => void) => {
        if (hasApi) report = listener;
        return () => (stopped = true);
      },
    };
    TestBed.runInInjectionContext(() => {
      watch = new LowBatteryWatch(
        battery as never,
        TestBed.inject(LowBatteryNotices),
        job,
        TestBed.inject(Injector),
        (stop) => TestBed.inject(DestroyRef).onDestroy(stop),
      );
    });
    TestBed.tick();
  }

  const battery = (level: number, charging = false) => {
    report?.({ level, charging });
    TestBed.tick();
  };

  it('tells once per job, under 15 % and not charging, with the address of the step in hand', () => {
    make();
    // Exactly 0.15 is not below the limit, 0.5 is well above it, and 0.1 is low but charging, so
    // none of the three uses up the job's notice.
    battery(0.15);
    battery(0.5, false);
    battery(0.1, true);
    expect(watch.notice()).toBeNull();
    battery(0.12);
    expect(watch.notice()).toEqual({ percent: 12, address: 'MG Road 5' });
    // Same key, new address: the notice follows the step because it is computed from the job,
    // while the 12 % stays as first noted.
    job.set({ key: 'order:j1', address: 'Juhu Lane 9' });
    expect(watch.notice()).toEqual({ percent: 12, address: 'Juhu Lane 9' });
    watch.dismiss();
    // Dismissing clears the notice but not the memory of the job, so a lower reading brings
    // nothing new.
    battery(0.08);
    expect(watch.notice()).toBeNull();
  });

  it('a new job gets its own notice; a job that ended takes its notice with it', () => {
    make();
    battery(0.1);
    job.set(null);
    TestBed.tick();
    expect(watch.notice()).toBeNull();
    job.set({ key: 'batch:b1', address: 'FreshMart' });
    // No new reading is sent here. The watch keeps the last one, 0.1, and the change of job alone
    // makes its effect run again.
    TestBed.tick();
    expect(watch.notice()).toEqual({ percent: 10, address: 'FreshMart' });
  });

  it('shows nothing without the battery API, and stops listening with the screen', () => {
    make(false);
    battery(0.01);
    expect(watch.notice()).toBeNull();
    // Destroys the test injector, which runs the stop function registered with its `DestroyRef`.
    TestBed.resetTestingModule();
    expect(stopped).toBe(true);
  });
});
