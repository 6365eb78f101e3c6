import {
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

/** What a mounted component is given, by public name: inputs read from cells, and output listeners. */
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
    const type = this.appMount();
    const { inputs = {}, outputs = {} } = this.appMountBindings();
    const mirror = reflectComponentType(type);
    // A misspelt name would bind nothing, silently: it fails here instead.
    const member = (declared: readonly { propName: string; templateName: string }[] | undefined, name: string) => {
      const found = declared?.find((binding) => binding.templateName === name);
      if (!found) {
        throw new Error(`[Screen] ${mirror?.selector ?? 'the component'} has no binding "${name}"`);
      }
      return found.propName;
    };
    Object.keys(inputs).forEach((name) => member(mirror?.inputs, name));

    const ref = this.place.createComponent(type);
    // Set before the component first renders (its required inputs), then kept up to date.
    const apply = () => Object.entries(inputs).forEach(([name, read]) => ref.setInput(name, read()));
    untracked(apply);
    effect(apply, { injector: this.injector });
    for (const [name, listener] of Object.entries(outputs)) {
      // A model's change output is the model itself.
      const output = (ref.instance as Record<string, OutputRef<unknown>>)[member(mirror?.outputs, name)];
      output.subscribe(listener as (value: unknown) => void);
    }
  }
}
