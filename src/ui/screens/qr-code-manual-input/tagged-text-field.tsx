import { Fragment, type ReactNode, type Ref, useLayoutEffect, useRef, useState } from 'react';
import { hideKeyboard } from '../../../platform/keyboard/hide-keyboard';

/** Receives the text of a box on every change: its index in the row and its text. */
export type BoxChanged = (index: number, text: string) => void;

/** Each box is this many pixels wide per character it holds. */
const PIXELS_PER_CHARACTER = 18;

/**
 * One box of a typed number. A plain input rather than the toolkit's field: the entry needs nothing of
 * its decoration, and focus moves from box to box on the element itself.
 *
 * It holds at most `length` characters (longer input is refused); the keyboard is asked for capitals,
 * but the text is kept as typed; no autocorrection, smart dashes or smart quotes. An empty box hints
 * "X" for each character it takes. On each change: the focus moves on once the text has reached the
 * length, then `onChanged` hears the text. A box made with a text reports it at once, so that a prefix
 * counts as the box's text without being typed.
 */
export function TaggedTextField({
  index,
  length,
  initialText,
  onChanged,
  onFilled,
  inputRef,
}: {
  index: number;
  length: number;
  initialText: string;
  onChanged: BoxChanged;
  /** The text has reached the box's length. */
  onFilled: () => void;
  inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  const [text, setText] = useState(initialText);
  const made = useRef({ initialText, onChanged, index });

  useLayoutEffect(() => {
    const first = made.current;
    if (first.initialText !== '') first.onChanged(first.index, first.initialText);
  }, []);

  return (
    <input
      ref={inputRef}
      className="tagged-text-field"
      type="text"
      value={text}
      maxLength={length}
      placeholder={initialText === '' ? 'X'.repeat(length) : undefined}
      autoCapitalize="characters"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => {
        const next = event.currentTarget.value;
        if (next.length > length) return;
        setText(next);
        if (next.length === length) onFilled();
        onChanged(index, next);
      }}
    />
  );
}

/**
 * A centred row of boxes, one per length in `fields`, with an en dash between two boxes. Only the first
 * box starts with `prefix` ("" for none). A box that fills up hands the focus to the next one; the last
 * one closes the keyboard.
 */
export function TextFieldsBox({
  fields,
  prefix,
  onChanged,
}: {
  fields: readonly number[];
  prefix: string;
  onChanged: BoxChanged;
}): ReactNode {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const focusAfter = (index: number) => {
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else hideKeyboard();
  };
  return (
    <div className="row text-fields-box">
      {fields.map((length, index) => (
        // The boxes of a row never change: their index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 && <span className="text-fields-box-separator">–</span>}
          <div className="text-fields-box-cell" style={{ width: length * PIXELS_PER_CHARACTER }}>
            <TaggedTextField
              index={index}
              length={length}
              initialText={index === 0 ? prefix : ''}
              onChanged={onChanged}
              onFilled={() => focusAfter(index)}
              inputRef={(element) => {
                inputs.current[index] = element;
              }}
            />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
