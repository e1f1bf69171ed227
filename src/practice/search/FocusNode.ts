// The search field's focus, held by the page so that its methods can close the
// keyboard outside a build.

/** The field's focus; dropping it closes the keyboard. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  attach = (el: HTMLInputElement | null): void => {
    this.element = el;
  };

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.element = null;
  }
}
