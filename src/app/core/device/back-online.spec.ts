/*
 * Checks that the reload callback follows the window's `online` events for as long as the
 * component that registered it lives.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { reloadWhenBackOnline } from './back-online';

@Component({ selector: 'app-test-screen', template: '' })
class ScreenComponent {
  readonly loads: string[] = [];
  constructor() {
    // `inject` works here because a constructor runs in an injection context.
    reloadWhenBackOnline(() => this.loads.push('reload'));
  }
}

describe('reloadWhenBackOnline', () => {
  it('reloads at each return of the network while the screen is shown, and never after it is left', () => {
    const fixture = TestBed.createComponent(ScreenComponent);
    const screen = fixture.componentInstance;
    window.dispatchEvent(new Event('offline'));
    expect(screen.loads).toEqual([]);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(screen.loads).toEqual(['reload', 'reload']);
    // Runs the `DestroyRef` hook that removes the listener, so the third `online` event adds
    // nothing.
    fixture.destroy();
    window.dispatchEvent(new Event('online'));
    expect(screen.loads).toEqual(['reload', 'reload']);
  });
});
