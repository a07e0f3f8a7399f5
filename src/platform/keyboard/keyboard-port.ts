/** Closes the soft keyboard. */
export interface KeyboardPort {
  /**
   * Takes the focus from the field that has it, which closes the soft keyboard; nothing when no
   * field has the focus. The focus is gone when the call returns; the promise never fails.
   */
  hide(): Promise<void>;
}

type FocusDocument = Pick<Document, 'activeElement' | 'body'>;

/**
 * Takes the focus from the element that has it, looking into shadow roots for the innermost one
 * (a field of a web component). Returns whether an element had the focus.
 */
export function blurFocusedElement(doc: FocusDocument | undefined = globalThis.document): boolean {
  let focused = doc?.activeElement ?? null;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === doc?.body || typeof (focused as HTMLElement).blur !== 'function') return false;
  (focused as HTMLElement).blur();
  return true;
}
