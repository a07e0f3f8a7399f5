// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { ButtonWithCounter, ConnectionFailedlWidget } from './pairing-widgets';

/**
 * The fake clock starts at this instant, so deadlines and ticks can be read as offsets from it.
 */
const FAILED_AT = new Date(2024, 4, 1, 10, 0, 0).getTime();

/**
 * Takes a snapshot: `text` and `disabled` are read at the call, so a test calls it again after
 * each tick.
 */
function button(view: ReturnType<typeof render>) {
  const element = view.getByTestId('ButtonWithCounter');
  return {
    text: element.textContent,
    disabled: (element as HTMLElement & { disabled?: boolean }).disabled === true,
    press: () => fireEvent.click(element),
  };
}

async function tick(ms: number) {
  // Advancing the fake timers also moves `Date.now()`. Doing it inside `act` applies the state
  // updates of the interval before the next read.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: FAILED_AT });
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the button's interval is cleared on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('the retry button of a failure body', () => {
  it('counts down from 59 just after a failure, then offers TRY AGAIN at the first tick on or after the retry time', async () => {
    const retry = vi.fn();
    vi.setSystemTime(FAILED_AT + 100);
    const view = render(
      <ConnectionFailedlWidget
        onRetry={retry}
        picture={null}
        retryTime={new Date(FAILED_AT + 60_000)}
        message="Please validate correct connection\nof CHU camera to VPU"
      />,
    );
    // 59.9 seconds remain at this point, and the button shows whole seconds rounded down.
    expect(button(view)).toMatchObject({ text: 'RETRY in 59 sec', disabled: true });
    await tick(1000);
    expect(button(view).text).toBe('RETRY in 58 sec');
    await tick(58_000);
    // The clock stands at 59.1 s, so 0.9 s remain: the text already says 0 but the deadline is not
    // reached. The next tick, at 60.1 s, is the first one past it.
    expect(button(view)).toMatchObject({ text: 'RETRY in 0 sec', disabled: true });
    button(view).press();
    expect(retry).not.toHaveBeenCalled();

    await tick(1000);
    expect(button(view)).toMatchObject({ text: 'TRY AGAIN', disabled: false });
    button(view).press();
    button(view).press();
    // Both presses get through, because the button does not lock itself again after a press.
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('restored after its retry time, shows 0 seconds disabled with an error line, and unlocks at the next tick', async () => {
    const log = captureLogLines();
    const retry = vi.fn();
    vi.setSystemTime(FAILED_AT + 5 * 60_000);
    const view = render(<ButtonWithCounter deadline={new Date(FAILED_AT + 60_000)} onPressed={retry} />);
    // The deadline passed four minutes ago, yet the button starts disabled, since only a tick of
    // its timer can enable it.
    expect(button(view)).toMatchObject({ text: 'RETRY in 0 sec', disabled: true });
    await log.flush();
    expect(log.lines.some((l) => l.endsWith('ButtonWithCounter: Count down duration is below 0'))).toBe(true);
    await tick(999);
    expect(button(view).disabled).toBe(true);
    await tick(1);
    expect(button(view)).toMatchObject({ text: 'TRY AGAIN', disabled: false });
    log.stop();
  });

  it('without a deadline counts 60 s from each build by its host, not from its own ticks', async () => {
    const retry = vi.fn();
    const view = render(<ButtonWithCounter deadline={null} onPressed={retry} />);
    expect(button(view).text).toBe('RETRY in 60 sec');
    await tick(1000);
    await tick(1000);
    // A tick re-renders just the inner button, so the deadline settled by the first build stays
    // put and two ticks take off two seconds.
    expect(button(view).text).toBe('RETRY in 58 sec');
    // The host builds it again: its deadline moves on.
    view.rerender(<ButtonWithCounter deadline={null} onPressed={retry} />);
    expect(button(view).text).toBe('RETRY in 60 sec');
    // The rebuild at 2 s moved the deadline to 62 s, which the tick at 62 s reaches exactly.
    await tick(60_000);
    expect(button(view)).toMatchObject({ text: 'TRY AGAIN', disabled: false });
  });

  it('once enabled stays enabled, though its host gives it a later deadline', async () => {
    const retry = vi.fn();
    const view = render(<ButtonWithCounter deadline={new Date(FAILED_AT + 1000)} onPressed={retry} />);
    await tick(1000);
    expect(button(view).text).toBe('TRY AGAIN');
    view.rerender(<ButtonWithCounter deadline={new Date(FAILED_AT + 60_000)} onPressed={retry} />);
    // The timer was cleared when the first deadline was reached, and nothing sets the enabled
    // state back, so the later deadline has no effect.
    await tick(5000);
    expect(button(view)).toMatchObject({ text: 'TRY AGAIN', disabled: false });
  });
});
