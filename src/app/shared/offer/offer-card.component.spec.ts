/*
 * Renders the offer card in a host that opens and closes it, changes its offer and count, and
 * counts the ignored offers. Assertions go through the DOM: ARIA attributes, visible text, the
 * ring's class and style, and the focused element. The card takes the focus one task after the
 * frame that paints it, so a case about that focus awaits `painted()`, while the early Escape case
 * deliberately does not.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTestTexts } from '../../core/testing/texts';
import { activeLanguage } from '../../core/i18n/active-language';
import { Language } from '../../core/i18n/languages';
import offerEn from './i18n/en.json';
import offerHi from './i18n/hi.json';
import { OfferCardComponent } from './offer-card.component';

@Component({
  imports: [OfferCardComponent],
  template: `
    <button type="button" id="before">before</button>
    @if (open()) {
      <app-offer-card [offer]="offer()" [countdown]="countdown()" (ignore)="ignored = ignored + 1" />
    }
  `,
})
class HostComponent {
  readonly open = signal(true);
  /**
   * Typed `unknown` like the card's own input, so cases can pass payouts of the wrong type or
   * leave fields out.
   */
  readonly offer = signal<unknown>({ id: 'o-1', payout: 65, restaurantName: 'Spice Hub', customerArea: 'HSR' });
  readonly countdown = signal(30);
  /**
   * A count and not a flag, so an Escape that was handled twice would show.
   */
  ignored = 0;
}

describe('OfferCardComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const dialog = (): HTMLElement => el().querySelector('[role="alertdialog"]') as HTMLElement;
  const ring = (): HTMLElement => el().querySelector('[data-testid="offer-ring"]') as HTMLElement;
  const live = (): string => el().querySelector('[data-testid="offer-live"]')?.textContent?.trim() ?? '';

  function create(lang: Language = 'en'): void {
    TestBed.configureTestingModule({
      providers: [provideTestTexts({ offer: lang === 'en' ? offerEn : offerHi }, lang)],
    });
    fixture = TestBed.createComponent(HostComponent);
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
  }

  /** After the frame that paints the card, and its task. */
  const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));

  afterEach(() => {
    fixture.nativeElement.remove();
    // The language is one cell for the whole run: later specs expect English.
    activeLanguage.set('en');
  });

  it('is announced as an alert dialog by its title and facts, and takes the focus once painted', async () => {
    create();
    // Not in the frame that paints the card: focus lays the page out.
    expect(document.activeElement).not.toBe(dialog());
    await painted();
    // The ids carry a number that grows with each card created, so the texts are found through the
    // ARIA attributes and not by a fixed id.
    const labelled = document.getElementById(dialog().getAttribute('aria-labelledby') ?? '');
    const described = document.getElementById(dialog().getAttribute('aria-describedby') ?? '');
    expect(labelled?.textContent).toBe('New Order!');
    expect(described?.textContent).toContain('Earnings: ₹65');
    expect(described?.textContent).toContain('Spice Hub');
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog());
  });

  // The payout goes through the money reader: what it cannot read, or a negative payout, is "—".
  it.each<[unknown, string, boolean]>([
    [65, 'Earnings: ₹65', false],
    [42.5, 'Earnings: ₹42.5', false],
    ['80', 'Earnings: ₹80', false],
    [Number.NaN, 'Earnings: —', false],
    [Number.POSITIVE_INFINITY, 'Earnings: —', false],
    [1e21, 'Earnings: —', false],
    ['abc', 'Earnings: —', false],
    [undefined, 'Earnings: —', false],
    [{ amount: 5 }, 'Earnings: —', false],
    [-470, 'Earnings: —', true],
  ])('a payout of %j shows %j', (payout, shown, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    create();
    // Set after a first render with 65, so the row also shows that the payout follows a changed
    // offer.
    fixture.componentInstance.offer.set({ id: 'o-1', payout, restaurantName: 'Spice Hub' });
    fixture.detectChanges();
    expect(el().querySelector('.payout')?.textContent?.trim()).toBe(shown);
    // Looks for the payout itself among the arguments of the warnings. `includes` matches NaN and
    // the same object too, so those rows would notice an unexpected warning as well.
    expect(warn.mock.calls.some((call) => call.includes(payout))).toBe(logged);
  });

  // The region speaks only when the count passes 20, 10 and 5; the ring is red from 10 on.
  it.each([
    [30, '', false],
    [21, '', false],
    [20, '20 seconds left to accept', false],
    [11, '20 seconds left to accept', false],
    [10, '10 seconds left to accept', true],
    [6, '10 seconds left to accept', true],
    [5, '5 seconds left to accept', true],
    [1, '5 seconds left to accept', true],
  ])('at %i s left it says "%s" and the ring is urgent: %s', (seconds, spoken, urgent) => {
    create();
    fixture.componentInstance.countdown.set(seconds);
    fixture.detectChanges();
    // The card takes the smallest mark the count has not dropped below: at 11 that is still 20, at
    // 10 it is 10. At 30 and 21 no mark fits and the region stays empty.
    expect(live()).toBe(spoken);
    expect(ring().classList.contains('urgent')).toBe(urgent);
    // The ring's share is the count over the full 30 seconds, so 6 seconds left gives 0.2.
    expect(ring().style.getPropertyValue('--left')).toBe(String(seconds / 30));
  });

  it('Escape ignores the offer; Tab and Shift+Tab stay inside the card', () => {
    create();
    // In template order Ignore comes first and Accept last, which makes them the two ends of the
    // Tab cycle.
    const [ignore, accept] = Array.from(dialog().querySelectorAll('button'));
    const press = (key: string, shiftKey = false): void => {
      // A scripted Tab does not move the focus by itself, so a move seen here was made by the
      // card's `onKeydown`.
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
      );
    };
    accept.focus();
    press('Tab');
    expect(document.activeElement).toBe(ignore);
    press('Tab', true);
    expect(document.activeElement).toBe(accept);
    // The early listener on the document may still be on, but it skips keys pressed inside the
    // card. Only `onKeydown` emits, which gives 1 and not 2.
    press('Escape');
    expect(fixture.componentInstance.ignored).toBe(1);
  });

  it('hears Escape in the moment before it has the focus', () => {
    create();
    expect(document.activeElement).not.toBe(dialog());
    // Starts at the body and never passes through the card's own handler, so only the early
    // listener on the document can answer it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(fixture.componentInstance.ignored).toBe(1);
  });

  it('gives the focus back when it closes', async () => {
    create();
    const host = fixture.componentInstance;
    // `create` opens the card at once, but the card notes the focused element when it is
    // constructed. It is therefore closed, `#before` focused, and a new card opened.
    host.open.set(false);
    fixture.detectChanges();
    const before = el().querySelector<HTMLButtonElement>('#before') as HTMLButtonElement;
    before.focus();
    host.open.set(true);
    fixture.detectChanges();
    // The focus has to reach the card first; otherwise `#before` would simply have kept it and the
    // last check would prove nothing.
    await painted();
    expect(document.activeElement).toBe(dialog());
    host.open.set(false);
    fixture.detectChanges();
    expect(document.activeElement).toBe(before);
  });

  it('reads in Hindi, with the distances in the Hindi locale', () => {
    create('hi');
    // The distance is cut to at most one decimal, so 1234.56 reads 1,234.6, and the cash amount
    // keeps two decimals, ₹310.00. The 30 in the Accept text is the host's starting count.
    fixture.componentInstance.offer.set({
      payout: 65,
      pickupDistance: 1234.56,
      paymentMethod: 'COD',
      totalAmount: 310,
      isColdChain: true,
      isAgeRestricted: true,
    });
    fixture.detectChanges();
    const text = dialog().textContent ?? '';
    expect(text).toContain('नया ऑर्डर!');
    expect(text).toContain('📍 पिकअप तक 1,234.6 किमी');
    expect(text).toContain('💵 नकद वसूलना है ₹310.00');
    expect(text).toContain('❄️ कोल्ड चेन');
    expect(text).toContain('स्वीकार करें (30 से॰)');
  });
});
