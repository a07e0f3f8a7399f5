// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../../testing/render-screen';
import { TextFieldsBox } from './tagged-text-field';

/**
 * Shared so that `afterEach` can unmount what `showBoxes` rendered, even when a test fails
 * halfway.
 */
let harness: ScreenHarness | undefined;

afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

/** A row of boxes on a screen; `reports` collects every (index, text) the boxes report. */
async function showBoxes(fields: number[], prefix: string) {
  // Filled from the mount on, so a prefix report is already in it when `showBoxes` returns.
  const reports: [number, string][] = [];
  harness = await renderScreen(() => (
    <TextFieldsBox fields={fields} prefix={prefix} onChanged={(index, text) => reports.push([index, text])} />
  ));
  // Document order equals box order, so `boxes[i]` is the box that reports index i.
  const boxes = [...harness.view.container.querySelectorAll<HTMLInputElement>('input.tagged-text-field')];
  return { reports, boxes };
}

/**
 * Sets the whole value in one change event instead of key by key. `maxLength` does not limit a
 * value set by script, so a text that is too long still reaches the component's own check.
 */
async function type(box: HTMLInputElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(box, { target: { value: text } });
  });
}

describe('the boxes of a typed number', () => {
  it('start with the prefix in the first box only, reported at once; empty boxes hint one X per character', async () => {
    const { reports, boxes } = await showBoxes([3, 3, 4], 'KVT');
    // The prefilled box has no placeholder attribute, which the DOM property reads as "".
    expect(boxes.map((b) => [b.value, b.placeholder, b.maxLength])).toEqual([
      ['KVT', '', 3],
      ['', 'XXX', 3],
      ['', 'XXXX', 4],
    ]);
    expect(reports).toEqual([[0, 'KVT']]);
    // The prefilled box reports without taking the focus.
    expect(document.activeElement).toBe(document.body);
  });

  it('of a single number without prefix hint their whole length and report nothing until typed', async () => {
    const { reports, boxes } = await showBoxes([14], '');
    expect(boxes.map((b) => [b.value, b.placeholder])).toEqual([['', 'X'.repeat(14)]]);
    expect(reports).toEqual([]);
  });

  it('ask the keyboard for capitals and no corrections, and keep the text as typed', async () => {
    const { reports, boxes } = await showBoxes([3, 3, 4], 'KVT');
    for (const box of boxes) {
      expect(box.getAttribute('autocapitalize')).toBe('characters');
      expect(box.getAttribute('autocorrect')).toBe('off');
      expect(box.getAttribute('spellcheck')).toBe('false');
    }
    await type(boxes[1], 'ab');
    expect(boxes[1].value).toBe('ab');
    expect(reports.at(-1)).toEqual([1, 'ab']);
  });

  it('move the focus to the next box when one is full, and close the keyboard after the last', async () => {
    const { reports, boxes } = await showBoxes([3, 3, 4], 'KVT');
    boxes[1].focus();
    // Two of three characters: the box is not full, so the focus must stay.
    await type(boxes[1], '51');
    expect(document.activeElement).toBe(boxes[1]);
    await type(boxes[1], '517');
    expect(document.activeElement).toBe(boxes[2]);
    expect(reports.at(-1)).toEqual([1, '517']);

    await type(boxes[2], '2046');
    // The last box has no next one and closes the keyboard instead; the focus is checked once the
    // screen has settled.
    await harness!.settle();
    expect(document.activeElement).toBe(document.body);
    // The box calls `onFilled` before `onChanged`, so this also shows that losing the focus does
    // not swallow the last report.
    expect(reports.at(-1)).toEqual([2, '2046']);
  });

  it('refuse a text longer than the box', async () => {
    const { reports, boxes } = await showBoxes([5, 4, 5], 'TOR');
    // Six characters for a box of five: the change is dropped before state or report, so the value
    // returns to "TOR" and only the mount report remains.
    await type(boxes[0], 'TOR712');
    expect(boxes[0].value).toBe('TOR');
    expect(reports).toEqual([[0, 'TOR']]);
  });
});
