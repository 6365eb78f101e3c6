/*
 * Mounts a small probe component through `[appMount]` and follows values both ways in the DOM: the
 * host's signals feed the probe's inputs, and the probe's outputs write back to the host. Wrong
 * names and value types are checked at two levels: by the compiler, and by the error the directive
 * throws when a cast has hidden a wrong name from the compiler.
 */
import { Component, input, model, output, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MountBindings, MountDirective } from './mount.directive';

/**
 * Has one member of each kind the directive tells apart: a required input, a model and an output.
 * Reading `label` before it is set throws, so a first render ahead of the first `setInput` would
 * fail.
 */
@Component({
  selector: 'app-probe',
  template: `<button type="button" (click)="picked.emit(label())">{{ label() }}</button
    ><input [value]="text()" (input)="text.set($any($event.target).value)" />`,
})
class ProbeComponent {
  readonly label = input.required<string>();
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
  readonly type: Type<ProbeComponent> = ProbeComponent;
  readonly shown = signal(true);
  readonly label = signal('One');
  readonly text = signal('typed');
  readonly picks: string[] = [];
  /**
   * `text` goes both ways: the model reads the host's cell as an input, and its change, heard as
   * `textChange`, writes that cell.
   */
  bindings: MountBindings<ProbeComponent> = {
    inputs: { label: this.label, text: this.text },
    outputs: { picked: (value: string) => this.picks.push(value), textChange: (value: string) => this.text.set(value) },
  };
}

describe('MountDirective', () => {
  function mount(bindings?: (host: HostComponent) => MountBindings<ProbeComponent>) {
    const fixture = TestBed.createComponent(HostComponent);
    if (bindings) {
      // Must come before the first `detectChanges`, because the directive reads its bindings once,
      // in `ngOnInit`.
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
    // This pass runs the directive's effect, which copies 'Two' into the probe; without it the
    // click would still emit 'One'.
    fixture.detectChanges();
    el.querySelector('button')?.click();
    const field = el.querySelector('input') as HTMLInputElement;
    field.value = 'retyped';
    field.dispatchEvent(new Event('input'));
    expect(host.picks).toEqual(['Two']);
    expect(host.text()).toBe('retyped');

    host.shown.set(false);
    fixture.detectChanges();
    expect(el.querySelector('app-probe')).toBeNull();
  });

  it('a misspelt name, a wrong value type or a model under its own name does not compile', () => {
    const wrong: MountBindings<ProbeComponent>[] = [
      // @ts-expect-error no input "lable"
      { inputs: { lable: () => 'One' } },
      // @ts-expect-error no output "pick"
      { outputs: { pick: () => undefined } },
      // @ts-expect-error "label" takes a text
      { inputs: { label: () => 1 } },
      // @ts-expect-error "picked" emits a text
      { outputs: { picked: (value: number) => value } },
      // @ts-expect-error a model's change is heard as "textChange"
      { outputs: { text: (value: string) => value } },
    ];
    expect(wrong).toHaveLength(5);
  });

  // Bindings that reach the directive untyped (cast) still fail at once rather than bind nothing.
  it.each([
    ['an input', (host: HostComponent) => ({ inputs: { label: host.label, lable: host.label } })],
    ['an output', (host: HostComponent) => ({ inputs: { label: host.label }, outputs: { pick: () => 0 } })],
  ])('refuses a misspelt name of %s', (_kind, bindings) => {
    // Both errors come out of `ngOnInit`, during the first `detectChanges`: a wrong input name
    // before the probe is created, a wrong output name after.
    expect(() => mount((host) => bindings(host) as MountBindings<ProbeComponent>)).toThrow(
      /app-probe has no binding "(lable|pick)"/,
    );
  });
});
