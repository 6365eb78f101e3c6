import { Component, input, model, output, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MountBindings, MountDirective } from './mount.directive';

@Component({
  selector: 'app-probe',
  template: `<button type="button" (click)="picked.emit(label())">{{ label() }}</button
    ><input [value]="text()" (input)="text.set($any($event.target).value)" />`,
})
class ProbeComponent {
  readonly label = input.required<string>();
  /**
   * A model is both an input, text, and an output, textChange; the host binds the two names
   * separately.
   */
  readonly text = model('');
  readonly picked = output<string>();
}

@Component({
  imports: [MountDirective],
  template: `@if (shown()) {
    <ng-container [appMount]="type" [appMountBindings]="bindings" />
  }`,
})
class HostComponent {
  readonly type: Type<unknown> = ProbeComponent;
  readonly shown = signal(true);
  readonly label = signal('One');
  readonly text = signal('typed');
  readonly picks: string[] = [];
  bindings: MountBindings = {
    inputs: { label: this.label, text: this.text },
    outputs: { picked: (value: string) => this.picks.push(value), textChange: (value: string) => this.text.set(value) },
  };
}

describe('MountDirective', () => {
  function mount(bindings?: (host: HostComponent) => MountBindings) {
    const fixture = TestBed.createComponent(HostComponent);
    if (bindings) {
      // Must happen before the first detectChanges, since the directive reads its bindings once,
      // in ngOnInit.
      fixture.componentInstance.bindings = bindings(fixture.componentInstance);
    }
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, host: fixture.componentInstance, el };
  }

  it('gives the inputs, follows their cells, hears the outputs, and goes with its place', () => {
    const { fixture, host, el } = mount();
    expect(el.querySelector('app-probe button')?.textContent).toBe('One');
    expect(el.querySelector('input')?.value).toBe('typed');

    host.label.set('Two');
    fixture.detectChanges();
    el.querySelector('button')?.click();
    const field = el.querySelector('input') as HTMLInputElement;
    field.value = 'retyped';
    field.dispatchEvent(new Event('input'));
    // The probe emits its current label, so 'Two' shows that the changed signal reached the input.
    expect(host.picks).toEqual(['Two']);
    expect(host.text()).toBe('retyped');

    host.shown.set(false);
    fixture.detectChanges();
    expect(el.querySelector('app-probe')).toBeNull();
  });

  // The two cases fail at different points: input names are checked before the component is
  // created, output names when their listeners are attached afterwards.
  it.each([
    ['an input', (host: HostComponent): MountBindings => ({ inputs: { label: host.label, lable: host.label } })],
    [
      'an output',
      (host: HostComponent): MountBindings => ({ inputs: { label: host.label }, outputs: { pick: () => 0 } }),
    ],
  ])('refuses a misspelt name of %s', (_kind, bindings) => {
    expect(() => mount(bindings)).toThrow(/app-probe has no binding "(lable|pick)"/);
  });
});
