// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../../application/view-models/cubit';
import { AnalyticsServiceToken, GlobalHistoryRepoToken } from '../../di/tokens';
import { renderScreen, type ScreenHarness } from '../testing/render-screen';
import { createHolderContext } from './holder-context';
import { useHolderSelector } from './use-holder-state';
import { useServices } from './use-services';
import { useStateHolder } from './use-state-holder';
import { useHolderListener } from './use-stream-listener';

/**
 * Two independent fields, so a change to one can be shown to leave the reader of the other alone.
 */
interface Counting {
  readonly count: number;
  readonly label: string;
}

class CountingCubit extends Cubit<Counting> {
  constructor() {
    super({ count: 0, label: 'none' });
  }
  increment() {
    // Builds a new state object each time, so a view reading the whole state would draw again even
    // for a field it does not use.
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.emit({ ...this.state, label });
  }
}

const Counter = createHolderContext<CountingCubit>('CountingCubit');

/**
 * These three records are filled while the screen runs and shared by the file's views, so they
 * must be reset between tests.
 */
const made: CountingCubit[] = [];
const draws = { count: 0, label: 0, screen: 0 };
const heard: number[] = [];

function CountView() {
  // Selects a single number, which compares equal after `relabel`, so this view is not drawn for
  // it.
  const count = useHolderSelector(Counter.useHolder(), (s) => s.count);
  draws.count++;
  return <span data-testid="count">{count}</span>;
}

function LabelView() {
  const label = useHolderSelector(Counter.useHolder(), (s) => s.label);
  draws.label++;
  return <span data-testid="label">{label}</span>;
}

function CountingScreen() {
  const cubit = useStateHolder(() => {
    const c = new CountingCubit();
    made.push(c);
    return c;
  });
  // Listens without reading the state for drawing, which is why `draws.screen` stays put when the
  // cubit emits.
  useHolderListener(cubit, (s) => heard.push(s.count));
  draws.screen++;
  return (
    <Counter.Provider holder={cubit}>
      <CountView />
      <LabelView />
    </Counter.Provider>
  );
}

/** The services objects a screen got, one per drawing. */
const seen: unknown[] = [];

function ServicesScreen() {
  const services = useServices({ analytics: AnalyticsServiceToken, history: GlobalHistoryRepoToken });
  seen.push(services);
  return null;
}

let harness: ScreenHarness | undefined;

afterEach(async () => {
  // Unmounts before the records are cleared, so anything the closing screen still adds is wiped
  // too.
  await harness?.unmount();
  harness = undefined;
  made.length = 0;
  heard.length = 0;
  Object.assign(draws, { count: 0, label: 0, screen: 0 });
});

describe('a state holder on a screen', () => {
  it('is made once, draws each child again only for what it reads, and is closed when the screen goes', async () => {
    harness = await renderScreen(() => <CountingScreen />);
    const [cubit] = made;
    // A copy, since `draws` is changed in place. Comparing differences keeps the test independent
    // of how often the first drawing ran.
    const before = { ...draws };
    await act(async () => cubit!.increment());
    await harness.settle();
    expect(harness.view.getByTestId('count').textContent).toBe('1');
    // The label did not change: its view was not drawn again, nor was the screen.
    expect([draws.count - before.count, draws.label - before.label, draws.screen - before.screen]).toEqual([
      1, 0, 0,
    ]);
    await act(async () => cubit!.relabel('two'));
    await harness.settle();
    expect(harness.view.getByTestId('label').textContent).toBe('two');
    // One entry per emitted state: `increment` gives 1, and `relabel` gives 1 again with the count
    // unchanged. The initial 0 is missing because the listener hears only new states.
    expect(heard).toEqual([1, 1]);
    expect(made).toHaveLength(1);

    await act(async () => {
      // Replacing the route unmounts the screen, and the cleanup in `useStateHolder` closes the
      // cubit.
      harness!.navigator.pushReplacementNamed('/installationSteps');
    });
    expect(cubit!.isClosed).toBe(true);
  });
});

describe('the services of a screen', () => {
  it('are asked of the registry once, by name', async () => {
    // The shared `afterEach` does not clear `seen`, so this test does it itself.
    seen.length = 0;
    harness = await renderScreen(() => <ServicesScreen />);
    await act(async () => {
      harness!.navigator.pushNamed('/reportUploader');
    });
    const [first] = seen;
    // Proves the screen was drawn again after the push; with one drawing the identity check below
    // would pass without showing anything.
    expect(seen.length).toBeGreaterThan(1);
    // Compares by identity: a second lookup would build a new object with equal contents and fail
    // here.
    expect(seen.every((s) => s === first)).toBe(true);
    expect(first).toEqual({
      analytics: harness.registry.get(AnalyticsServiceToken),
      history: harness.registry.get(GlobalHistoryRepoToken),
    });
  });
});
