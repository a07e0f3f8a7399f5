import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReadableHolder } from './state-holder';

/** The holder's current state; the calling view draws again on every new state. */
export function useHolderState<S>(holder: ReadableHolder<S>): S {
  return useHolderSelector(holder, identity);
}

/**
 * One thing read from the holder's state; the calling view draws again only when that thing changes
 * (compared with `Object.is`). `select` is run once per new state, so it may build a new value.
 */
export function useHolderSelector<S, T>(holder: ReadableHolder<S>, select: (state: S) => T): T {
  const latestSelect = useRef(select);
  latestSelect.current = select;
  const memo = useRef<{ holder: ReadableHolder<S>; state: S; value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.stream.subscribe({ next: onChange, error: onChange });
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const read = () => {
    const state = holder.state;
    const last = memo.current;
    if (last && last.holder === holder && Object.is(last.state, state)) return last.value;
    const value = latestSelect.current(state);
    // A new state that selects an equal value keeps the value drawn before.
    const kept = last && last.holder === holder && Object.is(last.value, value) ? last.value : value;
    memo.current = { holder, state, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, read, read);
}

function identity<S>(state: S): S {
  return state;
}
