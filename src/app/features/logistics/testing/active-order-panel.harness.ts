/**
 * Reads and drives the active-order panel as the rider does: through its fields, boxes and
 * buttons. `render` runs change detection after every step.
 */
export class ActiveOrderPanelHarness {
  constructor(
    private readonly root: () => HTMLElement,
    private readonly render: () => void,
  ) {}

  /** The panel, or null while no job is shown. */
  element(): HTMLElement | null {
    return this.root().querySelector<HTMLElement>('[data-testid="active-panel"]');
  }

  isShown(): boolean {
    return this.element() !== null;
  }

  /** The trimmed texts of the panel's elements matching `selector`. */
  texts(selector: string): (string | undefined)[] {
    return [...(this.element()?.querySelectorAll(selector) ?? [])].map((e) => e.textContent?.trim());
  }

  codeField(): HTMLInputElement | null {
    return this.element()?.querySelector<HTMLInputElement>('form.code input') ?? null;
  }

  codeButton(): HTMLButtonElement | null {
    return this.element()?.querySelector<HTMLButtonElement>('form.code button[type="submit"]') ?? null;
  }

  typeCode(code: string): void {
    this.type(this.required(this.codeField(), 'code field'), code);
  }

  /** Types the code and taps the code button. */
  sendCode(code: string): void {
    this.typeCode(code);
    this.required(this.codeButton(), 'code button').click();
    this.render();
  }

  /** Ticks the checkbox of a medicine box (`cold-chain-box`, `age-box`). */
  tick(box: 'cold-chain-box' | 'age-box'): void {
    const input = this.element()?.querySelector<HTMLInputElement>(`[data-testid="${box}"] input[type="checkbox"]`);
    this.required(input ?? null, `${box} checkbox`).click();
    this.render();
  }

  temperatureField(): HTMLInputElement | null {
    return this.element()?.querySelector<HTMLInputElement>('[data-testid="temp-box"] input') ?? null;
  }

  typeTemperature(text: string): void {
    this.type(this.required(this.temperatureField(), 'temperature field'), text);
  }

  /** Taps the panel's button or link whose text is `text`. */
  press(text: string): void {
    const target = [...(this.element()?.querySelectorAll<HTMLElement>('button, a') ?? [])].find(
      (b) => b.textContent?.trim() === text,
    );
    this.required(target ?? null, `button "${text}"`).click();
    this.render();
  }

  private type(field: HTMLInputElement, text: string): void {
    field.value = text;
    field.dispatchEvent(new Event('input'));
    this.render();
  }

  private required<T>(found: T | null, what: string): T {
    if (found === null) {
      throw new Error(`active-order panel: no ${what}`);
    }
    return found;
  }
}
