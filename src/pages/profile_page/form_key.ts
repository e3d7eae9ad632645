/**
 * The handle of one form of a screen: it tells whether the form is on screen, and keeps the
 * messages of the form's last validation until the form leaves the screen, as a form that
 * validates only when asked shows them.
 */

export class FormKey<F extends string = string> {
  private element: HTMLFormElement | null = null;
  errors: Partial<Record<F, string | null>> = {};

  readonly ref = (element: HTMLFormElement | null): void => {
    this.element = element;
    if (element === null) this.errors = {};
  };

  /** True while the form is on screen. */
  get currentState(): boolean {
    return this.element?.isConnected ?? false;
  }

  /** Keeps the validators' messages for the form's fields and tells whether all passed. */
  validate(messages: Record<F, string | null>): boolean {
    this.errors = { ...messages };
    return Object.values<string | null>(messages).every((message) => message === null);
  }
}
