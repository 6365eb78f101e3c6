import {
  Directive,
  effect,
  inject,
  Injector,
  input,
  InputSignalWithTransform,
  ModelSignal,
  OnInit,
  OutputRef,
  reflectComponentType,
  Type,
  untracked,
  ViewContainerRef,
} from '@angular/core';

/** The inputs of component `C` by name, each with the value it takes (a model is an input too). */
type InputsOf<C> = {
  [
    K in keyof C as C[K] extends InputSignalWithTransform<infer _Read, infer _Write> ? K : never
  ]: C[K] extends InputSignalWithTransform<infer _Read, infer Write> ? Write : never;
};

/** The outputs of component `C` by name, each with the value it emits; a model `x` emits as `xChange`. */
type OutputsOf<C> = {
  [
    K in keyof C & string as C[K] extends ModelSignal<infer _Value>
      ? `${K}Change`
      : C[K] extends OutputRef<unknown>
        ? K
        : never
  ]: C[K] extends OutputRef<infer Value> ? Value : never;
};

/**
 * What a mounted component `C` is given: inputs read from cells, and output listeners. Names
 * and value types are `C`'s own, so a misspelt name or a wrong type fails to compile.
 */
export interface MountBindings<C> {
  readonly inputs?: { readonly [K in keyof InputsOf<C>]?: () => InputsOf<C>[K] };
  readonly outputs?: { readonly [K in keyof OutputsOf<C>]?: (value: OutputsOf<C>[K]) => void };
}

/**
 * Renders a component fetched at run time in its place, its inputs following their cells and its
 * outputs heard; it goes with the place (e.g. when the `@if` around it closes). The template
 * checker infers `C` from `[appMount]`, so `[appMountBindings]` must be that component's.
 */
@Directive({ selector: 'ng-container[appMount]' })
export class MountDirective<C> implements OnInit {
  readonly appMount = input.required<Type<C>>();
  readonly appMountBindings = input<MountBindings<C>>({});

  private readonly place = inject(ViewContainerRef);
  private readonly injector = inject(Injector);

  ngOnInit(): void {
    const type = this.appMount();
    // By name from here on: the types above have checked the names and values.
    const inputs = (this.appMountBindings().inputs ?? {}) as Record<string, () => unknown>;
    const outputs = (this.appMountBindings().outputs ?? {}) as Record<string, (value: never) => void>;
    const mirror = reflectComponentType(type);
    // The types check property names; an alias is only known here, so a name that is neither fails.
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
