import { blurFocusedElement, type KeyboardPort } from './keyboard-port';

/** A browser's keyboard (also the simulated venue's): it closes when its field loses the focus. */
export class FocusKeyboard implements KeyboardPort {
  constructor(
    private readonly doc: Pick<Document, 'activeElement' | 'body'> | undefined = globalThis.document,
  ) {}

  async hide(): Promise<void> {
    blurFocusedElement(this.doc);
  }
}
