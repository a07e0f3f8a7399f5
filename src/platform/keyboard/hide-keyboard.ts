import { fireAndForget } from '../../helpers/uncaught-errors';
import { FocusKeyboard } from './focus-keyboard';
import type { KeyboardPort } from './keyboard-port';

let keyboard: KeyboardPort = new FocusKeyboard();

/** Start-up hands in the keyboard of the platform it runs on. */
export function setKeyboardPort(next: KeyboardPort): void {
  keyboard = next;
}

/**
 * Closes the soft keyboard of a screen: the field that has the focus loses it; nothing when no field
 * has it. The argument names the calling screen (its screen context); a screen calls this while the
 * installer works on it, and covered pages are inert, so the focus it takes is the screen's own.
 */
export function hideKeyboard(_context?: unknown): void {
  fireAndForget(() => keyboard.hide());
}
