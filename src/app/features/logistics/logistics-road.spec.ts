/*
 * Checks what the logistics screen does for a rider under way: toasts, the screen lock, the
 * wording of a job's state and the cash amount. Tests start the screen with or without an active
 * job and then read the page or the lock's recorded calls. Timers are moved by hand, so a toast's
 * three seconds and the lock's asynchronous steps pass when a test advances them.
 */
import { ORDER_STATUSES, readStatus } from '../../core/models/status';
import { TestBed } from '@angular/core/testing';
import { ToastComponent } from '../../shared/ui/toast.component';
import { food, JobScreenParts, jobScreenBed } from './testing/job-screen.bed';

describe('LogisticsComponent on the road', () => {
  const { parts, el, render, texts, answerLoad, start, click } = jobScreenBed();
  let fixture!: JobScreenParts['fixture'];
  let screen!: JobScreenParts['screen'];
  let http!: JobScreenParts['http'];
  let wake!: JobScreenParts['wake'];
  beforeEach(() => ({ fixture, screen, http, wake } = parts));

  describe('on the road', () => {
    it.each<[string, string, object]>([
      ['Submit Verification', 'Age verification recorded!', { orderType: 'Medicine', isAgeRestricted: true }],
      ['Log Temp', 'Temperature logged successfully!', { orderType: 'Medicine', isColdChain: true }],
    ])('the confirmation of %s shows in the shell toast for three seconds', async (action, toast, extra) => {
      // Made in the same test module as the job screen, so it shows what the screen announces; it
      // is a fixture of its own and needs its own `detectChanges` and `destroy`.
      const shellToast = TestBed.createComponent(ToastComponent);
      start({ data: [] }, { data: food('m', { status: 'PickedUp', ...extra }) });
      screen.toggleAgeVerified();
      render();
      click(action);
      http.match(() => true).forEach((req) => req.flush({}));
      shellToast.detectChanges();
      expect(shellToast.nativeElement.textContent.trim()).toBe(toast);
      await vi.advanceTimersByTimeAsync(3_000);
      shellToast.detectChanges();
      expect(shellToast.nativeElement.textContent.trim()).toBe('');
      shellToast.destroy();
    });

    it('keeps the screen on while a job is active and lets go when it ends or the screen is left', async () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      // Moving the clock by 0 ms lets waiting promise steps finish, so the lock's calls are
      // recorded before they are counted. The counts add up over the test: two requests and two
      // releases by the end.
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.request).toHaveBeenCalledTimes(1);
      expect(wake.release).not.toHaveBeenCalled();

      screen.load();
      answerLoad({ data: [] }, { data: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.release).toHaveBeenCalledTimes(1);

      screen.load();
      answerLoad({ data: [] }, { data: food('j2', { status: 'Accepted' }) });
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.request).toHaveBeenCalledTimes(2);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.release).toHaveBeenCalledTimes(2);
    });

    it('asks for no screen lock without a job', async () => {
      start({ data: [food('a')] }, { data: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.request).not.toHaveBeenCalled();
    });

    it.each<[string, string]>([
      ['Ready', 'Ready for pickup'],
      ['ArrivedAtRestaurant', 'Arrived for pickup'],
      ['PickedUp', 'Picked up'],
      ['OutForDelivery', 'Out for delivery'],
      ['<b>Weird</b>', '<b>Weird</b>'],
    ])('shows the state %s in plain words: %s', (status, words) => {
      start({ data: [] }, { data: food('j', { status: readStatus(status, ORDER_STATUSES) }) });
      expect(texts('[data-testid="job-status"]')).toEqual([words]);
      // A state the app has no words for is shown as it came, as plain text: the tag inside it
      // must not become an element.
      expect(el().querySelector('[data-testid="job-status"] b')).toBeNull();
    });

    it.each<[unknown, string]>([
      [Number.NaN, '—'],
      ['abc', '—'],
      [-470, '—'],
      [1e21, '—'],
      ['1,470', '—'],
      [{ amount: 1 }, '—'],
      [null, '—'],
    ])('a COD total of %j shows %s, no QR, and asks for the amount on the order slip', (totalAmount, shown) => {
      // The cast lets values of the wrong type through to the screen. Even '1,470' and 1e21 give a
      // dash, so the rider is sent to the slip rather than shown a doubtful sum.
      start({ data: [] }, { data: food('c', { status: 'PickedUp', paymentMethod: 'COD', totalAmount } as never) });
      const box = el().querySelector('[data-testid="cod-box"]');
      expect(box?.querySelector('img')).toBeNull();
      expect(box?.querySelector('.collect-amount')?.textContent?.trim()).toBe(shown);
      expect(box?.textContent).toContain('collect the amount shown on the order slip');
      expect(texts('.sum')[1]).toBe('Order Total' + shown);
    });
  });
});
