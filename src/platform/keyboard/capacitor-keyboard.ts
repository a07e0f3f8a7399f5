import { Keyboard } from '@capacitor/keyboard';
import { logger } from '../../services/logging/logger';
import { blurFocusedElement, type KeyboardPort } from './keyboard-port';

/**
 * The phone's soft keyboard: the field loses the focus, and the keyboard plugin closes the keyboard,
 * which a web view does not always do by itself on a blur.
 */
export class CapacitorKeyboard implements KeyboardPort {
  constructor(
    private readonly doc: Pick<Document, 'activeElement' | 'body'> | undefined = globalThis.document,
  ) {}

  async hide(): Promise<void> {
    if (!blurFocusedElement(this.doc)) return;
    try {
      await Keyboard.hide();
    } catch (error) {
      logger.warning(`The keyboard could not be closed: ${String(error)}`);
    }
  }
}
