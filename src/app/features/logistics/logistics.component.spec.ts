/*
 * Exercises the job board of the logistics screen: how offers are loaded, sorted, announced,
 * withdrawn and accepted, when the alarm sounds, and how the texts follow the chosen language.
 * Offers reach the list from the load's answer and from window events, and both are judged against
 * the active job, which keeps the alarm quiet. For that reason the tests control which answer
 * comes first and clear the alarm's recorded calls before the step they check. Leaving the screen
 * must undo it all: timer, tracking, listeners and open requests.
 */
import { TestBed } from '@angular/core/testing';
import logisticsHi from './i18n/hi.json';
import { EnvironmentInjector } from '@angular/core';
import { activeLanguage } from '../../core/i18n/active-language';
import { createTextEngine } from '../../core/i18n/engine';
import { LanguageService } from '../../core/i18n/language.service';
import { food, JobScreenParts, jobScreenBed } from './testing/job-screen.bed';

describe('LogisticsComponent job board', () => {
  const { parts, el, render, panel, texts, api, pending, answer, answerLoad, start, click, fire } = jobScreenBed();
  let fixture!: JobScreenParts['fixture'];
  let screen!: JobScreenParts['screen'];
  let http!: JobScreenParts['http'];
  let notif!: JobScreenParts['notif'];
  let tracking!: JobScreenParts['tracking'];
  let dialog!: JobScreenParts['dialog'];
  beforeEach(() => ({ fixture, screen, http, notif, tracking, dialog } = parts));

  describe('job board', () => {
    it('lists the jobs of the mode by status rank, then newest first', () => {
      // 'pending' has the oldest date yet comes first, so rank outweighs age; the date decides
      // only between the two 'Ready' jobs, 08:00 before 07:00. The medicine job is loaded too but
      // left out in food mode.
      start({
        data: [
          food('ready-old', { status: 'Ready', createdAt: '2026-12-23T07:00:00Z' }),
          food('med', { orderType: 'Medicine' }),
          food('accepted', { status: 'Accepted', createdAt: '2026-12-23T09:00:00Z' }),
          food('ready-new', { status: 'Ready', createdAt: '2026-12-23T08:00:00Z' }),
          food('pending', { createdAt: '2020-01-01T00:00:00Z' }),
        ],
      });
      expect(texts('[data-testid="job-card"] .title')).toEqual([
        'Place pending',
        'Place accepted',
        'Place ready-new',
        'Place ready-old',
      ]);

      click('💊 Medicine Orders');
      expect(screen.view()).toBe('available');
      // Comes from the list already loaded, before the new mode's request is answered.
      expect(texts('[data-testid="job-card"] .title')).toEqual(['Place med']);
      answerLoad({ data: [] });
      expect(texts('[data-testid="board-empty"]')).toEqual(['🔭Looking for medicine orders near you...']);
    });

    it.each<[string, object, object, 'play' | 'stop' | 'none', number]>([
      ['offers and no job', { data: [food('a')] }, { data: null }, 'play', 1],
      ['no offers', { data: [] }, { data: null }, 'stop', 0],
      ['a job already held', { data: [food('a')] }, { data: food('j', { status: 'Accepted' }) }, 'stop', 1],
    ])('alert decision with %s', (_name, available, active, expected, count) => {
      render();
      // The active job's answer comes first, so the offered list is judged with it held.
      answer('/riders/active-order', active);
      // Clears the calls caused by the active job's answer, so just one decision is counted: the
      // one made on the offers.
      notif.stopAlert.mockClear();
      answer('/riders/available-orders', available);
      render();
      expect(screen.availableOrders()).toHaveLength(count);
      expect(notif.playAlert).toHaveBeenCalledTimes(expected === 'play' ? 1 : 0);
      expect(notif.stopAlert).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
    });

    it('empties the list on a failed load without touching the alarm, and reloads every 15 s', async () => {
      start({ data: [food('a')] });
      notif.playAlert.mockClear();
      notif.stopAlert.mockClear();
      await vi.advanceTimersByTimeAsync(15_000);
      // A failed load does not tell whether offers exist, so the list empties but the alarm is
      // neither started nor stopped.
      answer('/riders/available-orders', { message: 'down' }, 500);
      answer('/riders/active-order', { data: null });
      render();
      expect(screen.availableOrders()).toEqual([]);
      expect(notif.playAlert).not.toHaveBeenCalled();
      expect(notif.stopAlert).not.toHaveBeenCalled();
      expect(texts('[data-testid="board-empty"]')).toEqual(['🔭Looking for new food orders near you...']);
    });

    it('puts an announced job first once, derives its pickup members, and alerts', () => {
      start({ data: [food('a')] });
      notif.playAlert.mockClear();
      // Carries a nested `restaurant` instead of the flat members a card shows. Its name becomes
      // the title and its address parts join into 'MG Road, Pune, MH - 411001'.
      const announced = {
        id: 'hub-1',
        restaurant: { name: 'Hub Place', addressLine1: 'MG Road', city: 'Pune', state: 'MH', pincode: '411001' },
      };
      fire('new-job-alert', announced);
      fire('new-job-alert', announced);
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['hub-1', 'a']);
      expect(texts('[data-testid="job-card"] .title')[0]).toBe('Hub Place');
      expect(el().querySelector('[data-testid="job-card"] .line')?.textContent).toBe('MG Road, Pune, MH - 411001');
      // The second event adds no card but sounds the alarm again.
      expect(notif.playAlert).toHaveBeenCalledTimes(2);

      // An id already listed keeps its place and its data: the changed name is ignored.
      fire('new-job-alert', { id: 'a', restaurantName: 'changed' });
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['hub-1', 'a']);
      expect(screen.availableOrders()[1].restaurantName).toBe('Place a');
    });

    it('does not list an announced job without an id, which could never be accepted', () => {
      start({ data: [food('a')] });
      // Member names are case-sensitive, so 'Id' counts as no id at all.
      fire('new-job-alert', { Id: 'pascal', restaurantName: 'No Id' });
      fire('new-job-alert', { id: '', restaurantName: 'Empty Id' });
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['a']);
    });

    it('words the pickup call link of a card exactly', () => {
      start({ data: [food('a', { restaurantPhone: '+91 98' }), food('s', { orderType: 'LocalShop' })] });
      expect(texts('[data-testid="job-card"] .call')).toEqual(['Call Restaurant']);
      expect(el().querySelector<HTMLAnchorElement>('[data-testid="job-card"] .call')?.getAttribute('href')).toBe(
        'tel:+91 98',
      );
    });

    it('does not alert for an announced job while a job is active', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      notif.playAlert.mockClear();
      fire('new-job-alert', { id: 'x' });
      expect(notif.playAlert).not.toHaveBeenCalled();
      // The job is still listed; a job in hand only silences the alarm.
      expect(screen.availableOrders()).toHaveLength(1);
    });

    // A withdrawal may name the job in three shapes. Each row must remove 'b' and leave 'a' with
    // the alarm as it was, since an offer remains.
    it.each([
      ['a bare id', 'b'],
      ['an orderId', { orderId: 'b' }],
      ['an id', { id: 'b' }],
    ])('drops a withdrawn job named by %s, and silences the alarm once none is left', (_name, payload) => {
      start({ data: [food('a'), food('b')] });
      notif.stopAlert.mockClear();
      fire('remove-job-alert', payload);
      expect(screen.availableOrders().map((o) => o.id)).toEqual(['a']);
      expect(notif.stopAlert).not.toHaveBeenCalled();
      fire('remove-job-alert', 'a');
      expect(screen.availableOrders()).toEqual([]);
      expect(notif.stopAlert).toHaveBeenCalledTimes(1);
    });

    it('accepts a job, reloads, shows the active view and starts tracking', () => {
      start({ data: [food('a')] });
      click('Accept This Job');
      const req = answer('/riders/orders/a/accept', {});
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({});
      // View and tracking change on the accept's answer alone, before the reload brings the job
      // itself.
      expect(screen.view()).toBe('active');
      expect(tracking.startTracking).toHaveBeenCalledWith('a');
      answerLoad({ data: [] }, { data: food('a', { status: 'Accepted' }) });
      expect(el().querySelector('[data-testid="active-panel"]')).not.toBeNull();
    });

    it.each([
      [{ message: 'Order already taken' }, 'Order already taken'],
      [{}, 'Error accepting order'],
    ])('alerts a refused acceptance: %j', (body, text) => {
      start({ data: [food('a')] });
      click('Accept This Job');
      // A 409 is a definite refusal, so it is told at once, without waiting for a read of the
      // active job; an empty body gets the app's own text.
      answer('/riders/orders/a/accept', body, 409);
      expect(dialog.alert).toHaveBeenCalledWith(text);
      expect(screen.view()).toBe('available');
      expect(tracking.startTracking).not.toHaveBeenCalled();
    });

    it('brings the view and mode of an active job back at each load', async () => {
      start({ data: [] }, { data: food('m', { orderType: 'Medicine', status: 'PickedUp' }) });
      expect([screen.mode(), screen.view()]).toEqual(['medicine', 'active']);
      // Choosing another mode moves to its board, but just until the next load: an active medicine
      // job pulls both mode and view back.
      click('🍔 Food Orders');
      expect([screen.mode(), screen.view()]).toEqual(['food', 'available']);
      answerLoad({ data: [] }, { data: food('m', { orderType: 'Medicine', status: 'PickedUp' }) });
      expect([screen.mode(), screen.view()]).toEqual(['medicine', 'active']);
      expect(el().querySelector('[data-testid="active-dot"]')).not.toBeNull();
    });

    it('leaving the screen stops the timer, tracking, listeners and the alarm', async () => {
      start({ data: [food('a')] }, { data: food('j', { status: 'Accepted' }) });
      fixture.destroy();
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(notif.stopAlert).toHaveBeenCalled();
      notif.playAlert.mockClear();
      window.dispatchEvent(new CustomEvent('new-job-alert', { detail: { id: 'late' } }));
      expect(notif.playAlert).not.toHaveBeenCalled();
      // Four reload periods of 15 s would pass here; the zero timer count then shows that nothing
      // at all is left scheduled.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(pending('/riders/available-orders')).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('drops the answers of a screen that is left', () => {
      render();
      fixture.destroy();
      // Destroying the screen before the first answer must cancel the request, or its answer could
      // start tracking for a screen that is gone.
      expect(http.expectOne(api('/riders/active-order')).cancelled).toBe(true);
      expect(tracking.startTracking).not.toHaveBeenCalled();
    });
  });

  describe('language switch', () => {
    // `activeLanguage` lives outside the test module, so a Hindi test would carry over into the
    // tests after it unless it is reset.
    afterEach(() => activeLanguage.set('en'));

    const toHindi = () => {
      // Hands the Hindi logistics texts to the running service, so the screen already drawn has to
      // change its words without being built again.
      TestBed.inject(LanguageService).useTexts(createTextEngine(TestBed.inject(EnvironmentInjector)), 'hi', {
        logistics: logisticsHi,
      });
      render();
    };

    it('words the board anew, amounts in the Indian form, when Hindi is chosen', () => {
      start({ data: [food('a', { payout: 123456.5 })] });
      // Indian grouping takes the last three digits and then pairs, so 123456.5 reads 1,23,456.5.
      // The amount is the same in both languages.
      expect(texts('[data-testid="job-card"] .amount')).toEqual(['₹1,23,456.5']);
      expect(texts('[data-testid="job-card"] .accept')).toEqual(['Accept This Job']);

      toHindi();
      expect(texts('[data-testid="job-card"] .amount')).toEqual(['₹1,23,456.5']);
      expect(texts('[data-testid="job-card"] .accept')).toEqual(['यह काम स्वीकार करें']);
      expect(texts('h1')).toEqual(['मेरे काम']);
    });

    it('tells the rider in Hindi once Hindi is chosen', () => {
      start({ data: [] }, { data: food('j', { status: 'Ready' }) });
      toHindi();
      // Two digits are short of the four required, so the alert comes, and in the language chosen
      // after the screen was drawn.
      panel.sendCode('12');
      expect(dialog.alert).toHaveBeenCalledWith('4 अंकों का कोड डालें');
      expect(texts('[data-testid="job-status"]')).toEqual(['पिकअप के लिए तैयार']);
    });
  });
});
