/*
 * Renders the job strip with real dashboard texts and checks what a rider would read and tap. A
 * shared helper builds the component for an order and a language, and each case then looks at the
 * DOM or the outputs. The cases cover the choice between pickup and drop, orders with missing or
 * odd members, and the two buttons.
 */
import { TestBed } from '@angular/core/testing';
import { Order } from '../../../core/models/order.models';
import { OrderStatus } from '../../../core/models/status';
import { provideTestTexts } from '../../../core/testing/texts';
import dashboardEn from '../i18n/en.json';
import dashboardHi from '../i18n/hi.json';
import { JobStripComponent } from './job-strip.component';

describe('JobStripComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Sets the required `order` before the first change detection, since reading it unset throws.
  function render(order: Order, lang: 'en' | 'hi' = 'en') {
    TestBed.configureTestingModule({
      providers: [provideTestTexts({ dashboard: lang === 'en' ? dashboardEn : dashboardHi }, lang)],
    });
    const fixture = TestBed.createComponent(JobStripComponent);
    fixture.componentRef.setInput('order', order);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Null means the element is absent, while an empty element gives ''; the address checks depend
    // on that difference.
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
    return { fixture, root, text };
  }

  const job: Order = {
    id: 'j',
    restaurantName: 'Spice Route',
    pickupAddress: '12 Hill Road',
    customerName: 'Asha',
    deliveryAddress: { line1: 'Flat 9', city: 'Mumbai' },
  };

  // The undefined row pins the default: a job without a status goes to the pickup.
  it.each<[OrderStatus | undefined, string, string, string | null]>([
    ['Accepted', 'To pickup', 'Spice Route', '12 Hill Road'],
    ['ArrivedAtRestaurant', 'To pickup', 'Spice Route', '12 Hill Road'],
    ['PickedUp', 'To drop', 'Asha', 'Flat 9, Mumbai'],
    ['OutForDelivery', 'To drop', 'Asha', 'Flat 9, Mumbai'],
    [undefined, 'To pickup', 'Spice Route', '12 Hill Road'],
  ])('a job in %s goes %s, to %s', (status, step, place, address) => {
    const { text } = render({ ...job, status });
    expect([text('.step'), text('.place'), text('.addr')]).toEqual([step, place, address]);
  });

  it('falls back to plain words for a job that names nothing, and shows markup as text', () => {
    const bare = render({ id: 'b', status: 'PickedUp', deliveryAddress: undefined });
    expect([bare.text('.place'), bare.text('.addr')]).toEqual(['Customer', null]);
    // TestBed refuses new configuration once a component has been created, so the second render
    // needs a reset.
    TestBed.resetTestingModule();
    // Without a status the pickup members are read; the number 7 must come out as '7'.
    const odd = render({ id: 'o', restaurantName: '<b>x</b>', pickupAddress: 7 as never });
    expect(odd.root.querySelector('.place b')).toBeNull();
    expect([odd.text('.place'), odd.text('.addr')]).toEqual(['<b>x</b>', '7']);
  });

  it('offers Navigate and Confirm Steps, in Hindi too', () => {
    const { root, fixture } = render({ ...job, status: 'PickedUp' }, 'hi');
    const taps: string[] = [];
    fixture.componentInstance.navigate.subscribe(() => taps.push('navigate'));
    fixture.componentInstance.confirmSteps.subscribe(() => taps.push('steps'));
    const buttons = [...root.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
      dashboardHi.current.navigate,
      dashboardHi.current.confirm,
    ]);
    expect(root.querySelector('.step')?.textContent?.trim()).toBe(dashboardHi.strip.toDrop);
    // Clicked in DOM order, so the expected list also ties each button to its own output.
    buttons.forEach((b) => b.click());
    expect(taps).toEqual(['navigate', 'steps']);
  });
});
