/*
 * Checks the stream controller from both ends: events go in through `add` and `addError`, and each
 * test records what the listener or the callbacks see. Because delivery happens in a later
 * microtask, most tests act first, then await `settle` before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../../helpers/uncaught-errors';
import { SingleListenerStreamController } from './single-listener-stream';

/**
 * Resolves in a timer callback, which runs after the queued microtasks, so events added beforehand
 * have been delivered by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('SingleListenerStreamController', () => {
  // The uncaught-error handler is shared by the whole application, so the one a test installs must
  // not outlive it.
  afterEach(() => setUncaughtErrorHandler((e) => console.error(e)));

  it('keeps what was added before the listener came, and an error does not end the stream', async () => {
    const controller = new SingleListenerStreamController<number>();
    controller.add(1);
    controller.addError(new Error('late'));
    const seen: unknown[] = [];
    controller.stream.listen((v) => seen.push(v), { onError: (e) => seen.push((e as Error).message) });
    // Listening only scheduled the flush, so nothing has arrived yet. The 2 added next queues
    // behind 1 and the error and goes out in the same flush.
    expect(seen).toEqual([]);
    controller.add(2);
    await settle();
    expect(seen).toEqual([1, 'late', 2]);
  });

  it('allows one listener only', () => {
    const controller = new SingleListenerStreamController<number>();
    controller.stream.listen(() => {});
    expect(() => controller.stream.listen(() => {})).toThrow('Stream has already been listened to.');
  });

  it('calls back on listen and on cancel, and drops what comes after the cancel', async () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new SingleListenerStreamController<number>({ onListen, onCancel });
    const seen: number[] = [];
    const subscription = controller.stream.listen((v) => seen.push(v));
    expect(onListen).toHaveBeenCalledTimes(1);
    controller.add(1);
    // The 1 is still queued here; cancelling empties the queue before the microtask runs. The
    // second cancel returns early, which keeps `onCancel` at one call.
    subscription.cancel();
    subscription.cancel();
    controller.add(2);
    await settle();
    expect(seen).toEqual([]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(subscription.isCancelled).toBe(true);
  });

  it('cancels on the first error when asked to', async () => {
    const onCancel = vi.fn();
    const controller = new SingleListenerStreamController<number>({ onCancel });
    const seen: unknown[] = [];
    controller.stream.listen((v) => seen.push(v), { onError: () => seen.push('error'), cancelOnError: true });
    controller.addError(new Error('x'));
    // The error has not been delivered yet, so this value is accepted behind it and then dropped
    // when the delivery of the error cancels the subscription.
    controller.add(1);
    await settle();
    expect(seen).toEqual(['error']);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('hands an error nobody handles to the application-wide handler', async () => {
    const handled: unknown[] = [];
    setUncaughtErrorHandler((e) => handled.push(e));
    const controller = new SingleListenerStreamController<number>();
    // Without an `onError` option, the error goes to the handler set above.
    controller.stream.listen(() => {});
    const error = new Error('unhandled');
    controller.addError(error);
    await settle();
    expect(handled).toEqual([error]);
  });
});
