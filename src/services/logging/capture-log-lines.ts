import { currentLogger } from './logger';

/** Test helper: collects the formatted lines the current logger emits from now on. */
export function captureLogLines() {
  const lines: string[] = [];
  const subscription = currentLogger().output.stream.subscribe((event) => lines.push(...event.lines));
  return {
    lines,
    /** Waits until every line logged so far has been delivered (works under fake timers too). */
    flush: () => new Promise<void>((resolve) => queueMicrotask(resolve)),
    stop: () => subscription.unsubscribe(),
  };
}
