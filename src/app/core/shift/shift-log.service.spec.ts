/*
 * Exercises `ShiftLog` against in-memory storage and a faked clock, then `ShiftRecorder` in front
 * of it. Storage is the shared state: the log re-reads it on each call, so a test changes the
 * rider or spoils the record just by writing a key. The faked clock gives the stamps, which makes
 * shift lengths and the order of questions and answers exact. The summary sits in the `endedShift`
 * cell rather than in storage, so it is asserted and dismissed separately from the kept shifts.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../device/storage.service';
import { MemoryStorage } from '../testing/memory-storage';
import { StorageKeys } from '../storage-keys';
import { KEPT_SHIFTS, ShiftLog } from './shift-log.service';
import { ShiftRecorder } from './shift-recorder';
import { endedShift } from './shift-ended';
import { SessionService } from '../auth/session.service';

describe('ShiftLog', () => {
  let storage: MemoryStorage;
  let log: ShiftLog;
  // Months count from zero in `Date.UTC`, so this is 5 January 2026, 09:00 UTC.
  const T0 = Date.UTC(2026, 0, 5, 9, 0);

  beforeEach(() => {
    // The ended shift is one cell for the whole page, outliving any injector.
    endedShift.set(null);
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    storage = new MemoryStorage({ [StorageKeys.riderId]: 'rdr-1' });
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    log = TestBed.inject(ShiftLog);
  });

  afterEach(() => vi.useRealTimers());

  // Runs one whole shift from duty on to duty off. The deliveries are all stamped at its start,
  // since the clock moves only after them. It leaves the clock at the shift's end and the summary
  // up, so back-to-back calls give adjoining shifts and some tests must dismiss first.
  function shiftOf(minutes: number, deliveries = 0): void {
    log.dutyOn();
    for (let i = 0; i < deliveries; i++) {
      log.delivered({ riderShare: 10, cash: 0 });
    }
    vi.advanceTimersByTime(minutes * 60_000);
    log.dutyOff(null);
  }

  it('closes the open shift at duty off, puts its summary up and keeps it for the rider', () => {
    shiftOf(90, 2);
    const ended = log.justEnded();
    expect(ended).toMatchObject({ riderId: 'rdr-1', startedAt: T0, endedAt: T0 + 90 * 60_000, deliveries: 2 });
    // The kept shift has been through JSON and back, so this equality also covers the stored form.
    expect(log.pastShifts()).toEqual([ended]);
    log.dismiss();
    expect(log.justEnded()).toBeNull();
    expect(log.dutyOff(null)).toBeNull();
  });

  it(`keeps only the last ${KEPT_SHIFTS} shifts, newest first, across a reload of the page`, () => {
    // Each shift's length is its number: nine shifts of 1 to 9 minutes are made, and the 1 and 2
    // minute ones fall off the end.
    for (let i = 1; i <= KEPT_SHIFTS + 2; i++) {
      shiftOf(i);
    }
    // A new injector builds a new `ShiftLog` with nothing in memory; only the storage object
    // carries over, as on a reload.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    const reloaded = TestBed.inject(ShiftLog);
    const minutes = reloaded.pastShifts().map((s) => ((s.endedAt ?? 0) - s.startedAt) / 60_000);
    expect(minutes).toEqual([9, 8, 7, 6, 5, 4, 3]);
  });

  it('carries the cash owed read before the shift into it, until a delivery makes it stale', () => {
    // With no shift open nothing is written; the amount and its time wait in memory for the next
    // shift to open.
    log.cashOwed(250);
    shiftOf(5);
    expect(log.justEnded()).toMatchObject({ toDeposit: 250, toDepositAt: T0 });
    // The first shift moved the clock on five minutes, so this reading is stamped T0 + 300,000 ms
    // and replaces the 250 for the next shift.
    log.cashOwed(300);
    shiftOf(5, 1);
    expect(log.justEnded()).toMatchObject({ toDeposit: 300, toDepositAt: T0 + 5 * 60_000 });
  });

  it('counts deliveries only while a shift is open', () => {
    log.delivered({ riderShare: 10, cash: 0 });
    shiftOf(5, 1);
    log.delivered({ riderShare: 10, cash: 0 });
    expect(log.pastShifts().map((s) => s.deliveries)).toEqual([1]);
  });

  it("shows another rider's shifts to no one and starts the signed-in rider's own", () => {
    shiftOf(5);
    // The rider changes without a sign-out, so the first rider's record is still stored and must
    // be hidden by comparing rider ids.
    storage.set(StorageKeys.riderId, 'rdr-2');
    expect(log.pastShifts()).toEqual([]);
    // One key holds one rider's record, so this shift's first write replaces the other rider's.
    shiftOf(7);
    expect(log.pastShifts().map((s) => s.riderId)).toEqual(['rdr-2']);
  });

  it('signing out while on duty ends the shift with its summary and removes every kept shift', () => {
    shiftOf(5);
    log.dismiss();
    log.dutyOn();
    log.delivered({ riderShare: 12, cash: 0 });
    vi.advanceTimersByTime(60_000);
    // The rider id is gone before the log hears of the sign-out, so the open shift has to be found
    // without matching it to a signed-in rider.
    storage.remove(StorageKeys.riderId);
    log.signedOut();
    expect(log.justEnded()).toMatchObject({ deliveries: 1, endedAt: T0 + 6 * 60_000 });
    expect(storage.get(StorageKeys.shifts)).toBeNull();
  });

  it('signing out off duty puts no summary up', () => {
    shiftOf(5);
    log.dismiss();
    log.signedOut();
    expect(log.justEnded()).toBeNull();
  });

  describe('duty as the platform reports it', () => {
    it('found on duty with no shift open: opens one, marked as not seen from its start', () => {
      // Nothing has ended yet, so the last end counts as 0, which is before the question, and a
      // shift opens.
      log.found(true, Date.now());
      vi.advanceTimersByTime(60_000);
      log.dutyOff(null);
      expect(log.justEnded()).toMatchObject({ startSeen: false, startedAt: T0 });
    });

    it('found off duty: the open shift is kept without a summary', () => {
      log.dutyOn();
      vi.advanceTimersByTime(60_000);
      // The question is a minute younger than the shift's start, so its answer counts and closes
      // the shift.
      log.found(false, Date.now());
      expect(log.justEnded()).toBeNull();
      expect(log.pastShifts()).toHaveLength(1);
    });

    it('an answer to a question sent before the rider switched here changes nothing', () => {
      const asked = Date.now();
      vi.advanceTimersByTime(1_000);
      log.dutyOn();
      // Asked at T0, but the shift opened at T0 + 1 s, so the answer is ignored; the empty list
      // shows the shift was not closed.
      log.found(false, asked);
      expect(log.pastShifts()).toEqual([]);
      vi.advanceTimersByTime(1_000);
      log.dutyOff(null);
      log.dismiss();
      // The same old question after the shift ended at T0 + 2 s: no shift may open, which the null
      // from the last duty off proves.
      log.found(true, asked);
      vi.advanceTimersByTime(1_000);
      expect(log.dutyOff(null)).toBeNull();
    });
  });

  it('drops stored shifts that cannot be read instead of showing them wrong', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.set(
      StorageKeys.shifts,
      JSON.stringify({ riderId: 'rdr-1', open: null, done: [{ riderId: 3 }, 'x', null] }),
    );
    expect(log.pastShifts()).toEqual([]);
    // Text that fails to parse takes the logged path, unlike the entries above, which are dropped
    // one by one from a valid record.
    storage.set(StorageKeys.shifts, '{not json');
    expect(log.pastShifts()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    // The next shift overwrites the unreadable text, so recording recovers by itself.
    shiftOf(3);
    expect(log.pastShifts()).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('ShiftRecorder', () => {
  const T0 = Date.UTC(2026, 0, 5, 9, 0);

  it('stamps each change when it happens, though the shift code arrives later, and ends the shift at sign-out', async () => {
    endedShift.set(null);
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    const storage = new MemoryStorage({ [StorageKeys.riderId]: 'rdr-1' });
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    const recorder = TestBed.inject(ShiftRecorder);
    recorder.dutyOn();
    vi.setSystemTime(T0 + 60_000);
    recorder.delivered({ riderShare: 30, cash: 0 });
    vi.setSystemTime(T0 + 120_000);
    // The earlier changes already carry rdr-1 in their stamps, so they still apply after the id is
    // removed.
    storage.remove(StorageKeys.riderId);
    TestBed.inject(SessionService).end('logout');
    // Later than every change, so a time taken when the changes are applied would show up as an
    // end at ten minutes.
    vi.setSystemTime(T0 + 600_000);
    await vi.dynamicImportSettled();
    // Lets the promise callbacks that apply the waiting changes run once the import has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(TestBed.inject(ShiftLog).justEnded()).toMatchObject({
      startedAt: T0,
      endedAt: T0 + 120_000,
      deliveries: 1,
      lastDeliveryAt: T0 + 60_000,
    });
    expect(storage.get(StorageKeys.shifts)).toBeNull();
    vi.useRealTimers();
  });
});
