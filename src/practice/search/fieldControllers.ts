// The search field's text and focus, held by the page so that its methods can
// read and change them outside a build.

export class TextController {
  #text = '';
  #listeners = new Set<() => void>();

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const l of [...this.#listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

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
