/*
 * Checks the typed entry without rendering a screen: box texts become numbers, two numbers go
 * through `done`, and arrays record what comes out. The strategy callback, the analytics events
 * and the alert titles each fill their own array, so a test can show both what happened and what
 * did not. `setUp` builds new arrays and actions per call, which keeps the tests independent of
 * each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { EndFlow } from '../../../config/environment';
import type { AppNavigator } from '../../navigation/screen-route';
import { FlowStrategy } from './flow-strategy';
import { BoxTexts, ManualInputActions } from './manual-input-actions';

function setUp() {
  const events: string[] = [];
  const alerts: string[] = [];
  const entered: string[] = [];
  const strategy = new FlowStrategy(
    'T',
    'S',
    'first',
    'second',
    [3, 3, 4],
    [5, 4, 5],
    'pn.svg',
    'sn.svg',
    EndFlow.AACameraSearch,
    (_, code) => entered.push(code),
  );
  // No match strategy is passed, so the default `TwoStringsCommaSeparated` decides and the comma
  // rule is tested for real.
  const actions = new ManualInputActions({ analytics: { logEvent: (name) => events.push(name) } });
  // An empty navigator is enough because the strategy's callback ignores its context; a callback
  // that navigated would throw here.
  const context = { navigator: {} as AppNavigator };
  const done = (pn: BoxTexts, sn: BoxTexts) =>
    actions.done(context, strategy, pn.number, sn.number, (title) => alerts.push(title));
  return { events, alerts, entered, actions, done };
}

/**
 * Builds one box per argument; `undefined` skips `setNumber`, leaving the box as it is before its
 * first report.
 */
function boxes(...texts: (string | undefined)[]): BoxTexts {
  const b = new BoxTexts(texts.length);
  texts.forEach((text, i) => {
    if (text !== undefined) b.setNumber(i, text);
  });
  return b;
}

describe('the typed entry', () => {
  it('joins the boxes of a number with "-", a box never edited counting as empty', () => {
    expect(boxes('KVT', '517', '2046').number).toBe('KVT-517-2046');
    expect(boxes('KVT', undefined, '2046').number).toBe('KVT--2046');
    expect(boxes(undefined).number).toBe('');
    // The last text a box reported is its text.
    const b = boxes('TOR', '12');
    b.setNumber(1, '1234');
    expect(b.number).toBe('TOR-1234');
  });

  it('hands part number, comma and serial number to the strategy when DONE finds one comma', () => {
    const { events, alerts, entered, done } = setUp();
    expect(done(boxes('KVT', '517', '2046'), boxes('TOR71', '1234', '12345'))).toBe(true);
    expect(entered).toEqual(['KVT-517-2046,TOR71-1234-12345']);
    expect(events).toEqual(['Manual Input Flow Finished']);
    expect(alerts).toEqual([]);
  });

  it('answers a comma typed into a box with "Wrong code", and takes the text once it is removed', () => {
    const { events, alerts, entered, done } = setUp();
    // With the joining comma the text becomes "KVT-517-2046,TOR71-12,3-12345": two commas, so
    // `done` returns before it logs or calls the strategy.
    const serial = boxes('TOR71', '12,3', '12345');
    expect(done(boxes('KVT', '517', '2046'), serial)).toBe(false);
    expect([events, alerts, entered]).toEqual([[], ['Wrong code'], []]);

    serial.setNumber(1, '123');
    expect(done(boxes('KVT', '517', '2046'), serial)).toBe(true);
    expect(entered).toEqual(['KVT-517-2046,TOR71-123-12345']);
    expect(events).toEqual(['Manual Input Flow Finished']);
  });

  it('takes empty numbers: only the comma counts', () => {
    const { entered, done } = setUp();
    expect(done(boxes(undefined), boxes(undefined))).toBe(true);
    // Two single boxes join to "" each, so only the separator is left.
    expect(entered).toEqual([',']);
  });

  it('gives the entry up on BACK of the part number with its event', () => {
    const { events, actions } = setUp();
    const close = vi.fn();
    actions.cancel(close);
    expect(events).toEqual(['Manual Input Flow Cancelled']);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
