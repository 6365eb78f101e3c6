/*
 * Drives the message dialog through DialogService and checks what a user would see, press and
 * focus. A host component places an ordinary button before the dialog, so there is an element that
 * can hold the focus beforehand and receive it back. Each test calls create(), queues messages on
 * the service, awaits render(), and then answers through the buttons or the keyboard. The promise
 * returned by confirm() or alert() shows that the answer reached the caller.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogService } from '../core/device/dialog.service';
import { provideTestTexts } from '../core/testing/texts';
import coreEn from '../core/i18n/en.json';
import coreHi from '../core/i18n/hi.json';
import { MessageDialogComponent } from './message-dialog.component';

@Component({
  imports: [MessageDialogComponent],
  template: `<button type="button" id="before">Tap</button><app-message-dialog />`,
})
class HostComponent {}

describe('in-app messages', () => {
  // Resetting destroys the fixture and removes the dialog's document-level Escape listener, so a
  // component from one test cannot react to keys sent in the next.
  afterEach(() => TestBed.resetTestingModule());

  function create(lang: 'en' | 'hi' = 'en') {
    TestBed.configureTestingModule({ providers: [provideTestTexts({ core: lang === 'en' ? coreEn : coreHi }, lang)] });
    const fixture = TestBed.createComponent(HostComponent);
    // Elements can take the focus only while attached to the document, which the focus test
    // depends on.
    document.body.appendChild(fixture.nativeElement);
    const root = fixture.nativeElement as HTMLElement;
    const dialogs = TestBed.inject(DialogService);
    // The dialog opens and moves the focus in an effect, so tests must await this after queueing
    // or answering and before they look at the page.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const box = () => root.querySelector<HTMLElement>('[role="alertdialog"]');
    const answer = (which: 'ok' | 'cancel') => box()!.querySelector<HTMLElement>(`[data-answer="${which}"]`)!;
    // Returns what dispatchEvent returns: false means a handler called preventDefault. The event
    // bubbles, so a key sent to a button also reaches the listener on the dialog around it.
    const key = (target: EventTarget, k: string, shiftKey = false) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
    return { fixture, root, dialogs, render, box, answer, key };
  }

  it.each([
    ['OK', 'ok', true],
    ['Cancel', 'cancel', false],
    ['Escape', 'escape', false],
  ] as const)('a confirm answered with %s resolves %s and closes', async (_name, how, expected) => {
    const { dialogs, render, box, answer, key } = create();
    const answered = dialogs.confirm('Remove the photo?');
    await render();
    expect(box()!.textContent).toContain('Remove the photo?');
    expect(box()!.getAttribute('aria-modal')).toBe('true');
    // Escape goes to the document because the component listens there, not on the box.
    if (how === 'escape') {
      key(document, 'Escape');
    } else {
      answer(how).click();
    }
    await render();
    await expect(answered).resolves.toBe(expected);
    expect(box()).toBeNull();
  });

  it('alerts queue and show one at a time; the same text twice is one message', async () => {
    const { dialogs, render, box, answer } = create();
    const first = dialogs.alert('Enter 4-digit synchronization code');
    const again = dialogs.alert('Enter 4-digit synchronization code');
    const second = dialogs.alert('Error accepting order');
    await render();
    expect(box()!.textContent).toContain('Enter 4-digit synchronization code');
    expect(box()!.querySelector('[data-answer="cancel"]')).toBeNull();
    answer('ok').click();
    // Three calls make two messages: one OK must settle both promises of the repeated text, or
    // this await would never finish.
    await Promise.all([first, again]);
    await render();
    expect(box()!.textContent).toContain('Error accepting order');
    answer('ok').click();
    await second;
    await render();
    expect(box()).toBeNull();
  });

  it('shows markup as text', async () => {
    const { dialogs, render, box } = create();
    void dialogs.alert('<img src=x onerror="alert(1)">Refused');
    await render();
    expect(box()!.querySelector('img')).toBeNull();
    expect(box()!.textContent).toContain('<img src=x onerror="alert(1)">Refused');
  });

  it('takes the focus, keeps it among its buttons, and gives it back when closed', async () => {
    const { root, dialogs, render, box, answer, key } = create();
    const before = root.querySelector<HTMLElement>('#before')!;
    before.focus();
    void dialogs.confirm('Sure?');
    await render();
    expect(document.activeElement).toBe(answer('cancel'));
    answer('ok').focus();
    // A synthetic Tab does not move the focus by itself, so the move from the last button to the
    // first is the component's own work.
    expect(key(answer('ok'), 'Tab')).toBe(false);
    expect(document.activeElement).toBe(answer('cancel'));
    expect(key(answer('cancel'), 'Tab', true)).toBe(false);
    expect(document.activeElement).toBe(answer('ok'));
    answer('ok').click();
    await render();
    expect(box()).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it('speaks the rider language', async () => {
    const { dialogs, render, answer } = create('hi');
    void dialogs.confirm('?');
    await render();
    expect(answer('ok').textContent!.trim()).toBe(coreHi.message.ok);
    expect(answer('cancel').textContent!.trim()).toBe(coreHi.message.cancel);
  });
});
