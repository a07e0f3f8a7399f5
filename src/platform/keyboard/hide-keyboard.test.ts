// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../helpers/uncaught-errors';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { FocusKeyboard } from './focus-keyboard';
import { hideKeyboard, setKeyboardPort } from './hide-keyboard';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted with
 * it; a plain `const` would not be initialised yet when the mocked module is loaded.
 */
const plugin = vi.hoisted(() => ({ hides: 0, fail: false }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    hide: async () => {
      plugin.hides++;
      if (plugin.fail) throw new Error('not implemented');
    },
  },
}));

/**
 * `hideKeyboard` gives no promise to wait for. A zero timeout runs after the pending promise
 * callbacks, so the plugin call and its `catch` are over by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function screenWithField(): HTMLInputElement {
  const page = document.createElement('div');
  const field = document.createElement('input');
  page.append(field);
  document.body.append(page);
  return field;
}

/** A web component whose field lives in its shadow root, as some input components draw theirs. */
function shadowField(): HTMLInputElement {
  const host = document.createElement('div');
  host.tabIndex = 0;
  document.body.append(host);
  const field = document.createElement('input');
  host.attachShadow({ mode: 'open' }).append(field);
  return field;
}

beforeEach(() => {
  plugin.hides = 0;
  plugin.fail = false;
});

// The keyboard port is a module variable: without this reset a `CapacitorKeyboard` set by one test
// would still serve the next.
afterEach(() => {
  document.body.replaceChildren();
  setKeyboardPort(new FocusKeyboard());
  setUncaughtErrorHandler(() => {});
});

describe('hideKeyboard', () => {
  it('takes the focus from the focused field before it returns', () => {
    const field = screenWithField();
    field.focus();
    expect(document.activeElement).toBe(field);
    hideKeyboard({});
    // Checked without waiting, because the port promises that the focus is gone when the call
    // returns.
    expect(document.activeElement).toBe(document.body);
  });

  it('finds a field inside a shadow root', () => {
    const field = shadowField();
    field.focus();
    const shadow = field.getRootNode() as ShadowRoot;
    // From outside, `document.activeElement` names only the host, so the field's focus has to be
    // read from the shadow root itself.
    expect(shadow.activeElement).toBe(field);
    hideKeyboard();
    expect(shadow.activeElement).toBeNull();
  });

  it('closes the phone keyboard after the blur, and nothing without a focused field', async () => {
    setKeyboardPort(new CapacitorKeyboard());
    screenWithField();
    hideKeyboard();
    await settle();
    // The field exists but was never focused, so `blurFocusedElement` returns false and the plugin
    // is not called.
    expect(plugin.hides).toBe(0);

    const field = screenWithField();
    field.focus();
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
    await settle();
    expect(plugin.hides).toBe(1);
  });

  it('absorbs a keyboard plugin that fails', async () => {
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    plugin.fail = true;
    setKeyboardPort(new CapacitorKeyboard());
    const field = screenWithField();
    field.focus();
    hideKeyboard();
    await settle();
    // Shows that the failing plugin was really reached; otherwise the next expectation would also
    // hold if nothing had been called.
    expect(plugin.hides).toBe(1);
    expect(uncaught).not.toHaveBeenCalled();
  });
});
