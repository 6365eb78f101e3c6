/*
 * Runs one table of links through both the `upiPayLink` check and the directive that writes its
 * result to an anchor. The expected value is the same for both, so the two cannot drift apart
 * unnoticed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UpiHrefDirective, upiPayLink } from './upi-href.directive';

@Component({
  imports: [UpiHrefDirective],
  template: `<a [appUpiHref]="link()">Pay</a>`,
})
class HostComponent {
  readonly link = signal<string | null>(null);
}

const PAY = 'upi://pay?pa=tavrello.cod@upi&pn=Tavrello%20Logistics&am=350.00&cu=INR';

describe('UPI links', () => {
  const CASES: [string, string | null, string | null][] = [
    ['a payment link we compose', PAY, PAY],
    ['no link', null, null],
    ['an empty one', '', null],
    ['another upi: action', 'upi://mandate?pa=x@y', null],
    ['a script', 'javascript:alert(1)', null],
    ['a web address', 'https://pay.example/upi://pay?', null],
    ['a look-alike in other case', 'UPI://PAY?pa=x@y', null],
  ];

  it.each(CASES)('%s: upiPayLink gives %s', (_name, link, expected) => {
    expect(upiPayLink(link)).toBe(expected);
  });

  it.each(CASES)('%s: the link gets href %s, written as it is', (_name, link, expected) => {
    const fixture = TestBed.createComponent(HostComponent);
    // Starts from a good link, so a bad one must also take the old href away.
    fixture.componentInstance.link.set(PAY);
    fixture.detectChanges();
    const anchor = (fixture.nativeElement as HTMLElement).querySelector('a') as HTMLAnchorElement;
    expect(anchor.getAttribute('href')).toBe(PAY);
    fixture.componentInstance.link.set(link);
    fixture.detectChanges();
    expect(anchor.getAttribute('href')).toBe(expected);
  });
});
