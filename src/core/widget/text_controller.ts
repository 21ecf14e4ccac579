import { useEffect, useState, useSyncExternalStore } from 'react';

/** The text of an editable field, shared between the field and whoever reads it. */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of this.listeners) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** The given controller, or one of its own holding `initialText` for the component's life. */
export function useTextController(given: TextController | undefined, initialText = ''): TextController {
  const [own] = useState(() => new TextController(initialText));
  return given ?? own;
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** Runs `effect` whenever the controller's text changes. */
export function useOnTextChange(controller: TextController, effect: (text: string) => void): void {
  useEffect(() => controller.subscribe(() => effect(controller.text)), [controller, effect]);
}
