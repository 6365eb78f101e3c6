import {
  ComponentRef,
  Directive,
  effect,
  inject,
  Injector,
  input,
  OnInit,
  OutputRef,
  reflectComponentType,
  Type,
  untracked,
  ViewContainerRef,
} from '@angular/core';

/** What a mounted component is given: inputs read from cells, and listeners of its outputs. */
export interface MountBindings {
  readonly inputs?: Readonly<Record<string, () => unknown>>;
  readonly outputs?: Readonly<Record<string, (value: never) => void>>;
}

/**
 * Renders a component fetched at run time in its place, its inputs following their cells and its
 * outputs heard; it goes with the place (e.g. when the `@if` around it closes).
 */
@Directive({ selector: 'ng-container[appMount]' })
export class MountDirective implements OnInit {
  readonly appMount = input.required<Type<unknown>>();
  readonly appMountBindings = input<MountBindings>({});

  private readonly place = inject(ViewContainerRef);
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    const ref = this.place.createComponent(this.appMount());
    const { inputs = {}, outputs = {} } = this.appMountBindings();
    // Set before the component first renders (its required inputs), then kept up to date.
    const apply = () => {
      for (const [name, read] of Object.entries(inputs)) {
        ref.setInput(name, read());
      }
    };
    untracked(apply);
    effect(apply, { injector: this.injector });
    const declared = reflectComponentType(this.appMount())?.outputs ?? [];
    for (const [name, listener] of Object.entries(outputs)) {
      // Outputs go by their public name; a model's change output is the model itself.
      const member = declared.find((output) => output.templateName === name)?.propName;
      outputOf(ref, member)?.subscribe(listener as (value: unknown) => void);
    }
  }
}

function outputOf(ref: ComponentRef<unknown>, member: string | undefined): OutputRef<unknown> | null {
  const value = member === undefined ? undefined : (ref.instance as Record<string, unknown>)[member];
  return typeof value === 'object' || typeof value === 'function'
    ? value !== null && 'subscribe' in value
      ? (value as OutputRef<unknown>)
      : null
    : null;
}
