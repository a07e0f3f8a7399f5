/*
 * Checks the contract between the application's channels and whichever platform side is installed
 * in the messenger: values cross as copies, failures arrive as PlatformException, and handlers are
 * looked up when a call is made. Each test builds its own PlatformMessenger, installs a small
 * table of handlers and talks to it through MethodChannel or EventChannel. The debug writer is the
 * one piece of state shared between tests.
 */
import { firstValueFrom, Observable, Subject, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChannelDebugOutput } from './channel-debug';
import { EventChannel } from './event-channel';
import { MethodChannel } from './method-channel';
import { PlatformException } from './platform-exception';
import { PlatformMessenger } from './platform-messenger';
import { methodTable, tableSide } from './platform-side';

// The writer is a module variable, so without this reset a later test would still write into an
// earlier test's list.
afterEach(() => setChannelDebugOutput(null));

describe('method channels', () => {
  it('carries a copy of the arguments and of the reply, never in the same turn', async () => {
    const messenger = new PlatformMessenger();
    // The side keeps hold of this object, so a reply passed by reference would let the caller
    // alter it.
    const stored = { list: [1, 2] };
    let seen: unknown;
    messenger.install(
      tableSide('test', {
        store: methodTable('store', {
          put: (args) => {
            seen = args;
            return stored;
          },
        }),
      }),
    );
    const args = { key: 'a', bytes: new Uint8Array([1, 2]) };
    const channel = new MethodChannel('store', { messenger });
    let replied = false;
    const pending = channel.invokeMethod<{ list: number[] }>('put', args).then((reply) => {
      replied = true;
      return reply;
    });
    // Changed after the call but before the reply: the side must still see 'a', so the arguments
    // have to be copied during invokeMethod itself.
    args.key = 'changed';
    // Even a handler that returns at once must not be seen to reply before the caller's current
    // turn ends.
    expect(replied).toBe(false);
    const reply = await pending;
    expect(seen).toEqual({ key: 'a', bytes: new Uint8Array([1, 2]) });
    // Adds to the received copy only; the side's list stays [1, 2].
    reply!.list.push(3);
    expect(stored.list).toEqual([1, 2]);
  });

  // A thrown value that brings no code of its own gets the code ERROR, and a bare text becomes the
  // message.
  it.each([
    ['a plain error with code and message', { code: 'DENIED', message: 'no' }, 'DENIED', 'no'],
    ['an Error without code', new Error('broken'), 'ERROR', 'broken'],
    ['a text', 'odd', 'ERROR', 'odd'],
  ])('turns %s thrown by the platform side into a PlatformException', async (_, thrown, code, message) => {
    const messenger = new PlatformMessenger();
    messenger.install(
      tableSide('test', {
        // The handler throws synchronously instead of returning a rejected promise; the caller
        // must still get a rejection.
        c: () => {
          throw thrown;
        },
      }),
    );
    const failure = new MethodChannel('c', { messenger }).invokeMethod('m');
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code, message });
  });

  it('fails as unimplemented for an unknown channel or method, and refuses values the encoding lacks', async () => {
    const messenger = new PlatformMessenger();
    // Two lookups can miss: "other" is absent from the side's table, while "known" exists but has
    // no method n.
    messenger.install(tableSide('test', { known: methodTable('known', { m: () => 1 }) }));
    await expect(new MethodChannel('other', { messenger }).invokeMethod('m')).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
    await expect(new MethodChannel('known', { messenger }).invokeMethod('n')).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
      message: 'No implementation found for method n on channel known',
    });
    // Method m exists, so this failure comes from the function value, which has no encoding.
    await expect(
      new MethodChannel('known', { messenger }).invokeMethod('m', { f: () => 1 }),
    ).rejects.toMatchObject({
      code: 'BAD_VALUE',
    });
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself could never be written out completely, so it must be refused
    // rather than followed without end.
    cyclic.self = cyclic;
    await expect(new MethodChannel('known', { messenger }).invokeMethod('m', cyclic)).rejects.toMatchObject({
      code: 'BAD_VALUE',
    });
  });

  it('asks the side at each call: a per-channel override wins, and installing replaces the set', async () => {
    const messenger = new PlatformMessenger();
    // Created before any side is installed and kept throughout, so each answer shows a lookup at
    // call time rather than at construction.
    const channel = new MethodChannel('c', { messenger });
    messenger.install(tableSide('one', { c: () => 'one' }));
    expect(await channel.invokeMethod('m')).toBe('one');
    messenger.setMethodHandler('c', () => 'override');
    expect(await channel.invokeMethod('m')).toBe('override');
    // Null takes the override away, so the next answer comes from the newly installed side and not
    // from the override.
    messenger.setMethodHandler('c', null);
    messenger.install(tableSide('two', { c: () => 'two' }));
    expect(await channel.invokeMethod('m')).toBe('two');
    expect(messenger.kind).toBe('two');
  });

  it('delivers the platform calls to the one application handler set last', async () => {
    const messenger = new PlatformMessenger();
    const channel = new MethodChannel('scanner', { messenger });
    // No handler is set yet, and the platform gets a failure rather than a call that stays
    // pending.
    await expect(messenger.invokeApplication('scanner', 'updateCode', 'x')).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
    const first = vi.fn();
    const second = vi.fn(() => 'ok');
    channel.setMethodCallHandler(first);
    // Replaces the first handler instead of joining it, so a scanned code is handled once.
    channel.setMethodCallHandler(second);
    expect(await messenger.invokeApplication('scanner', 'updateCode', '1234,5678')).toBe('ok');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ method: 'updateCode', arguments: '1234,5678' });
  });

  it('lets a side attach the platform calls of a channel, and detaches them when the set changes', async () => {
    const messenger = new PlatformMessenger();
    const detach = vi.fn();
    let deliver: ((call: { method: string; arguments: null }) => Promise<unknown>) | undefined;
    messenger.install({
      ...tableSide('attaching', {}),
      // Keeps the delivery function, through which the test later plays the platform calling into
      // the application.
      attachApplicationCalls: (_channel, d) => {
        deliver = d;
        return detach;
      },
    });
    const handler = vi.fn(() => 'seen');
    // Setting the handler makes the messenger attach the channel; before that there is nothing to
    // deliver to.
    new MethodChannel('scanner', { messenger }).setMethodCallHandler(handler);
    expect(await deliver!({ method: 'updateCode', arguments: null })).toBe('seen');
    messenger.install(tableSide('plain', {}));
    // The old side must let go exactly once, or it could go on delivering calls after being
    // replaced.
    expect(detach).toHaveBeenCalledTimes(1);
  });
});

describe('event channels', () => {
  it('opens the platform stream per subscription with its argument and cancels it on unsubscribe', async () => {
    const messenger = new PlatformMessenger();
    // A Subject does not replay, so events sent before the stream is opened would be lost.
    const source = new Subject<unknown>();
    const opened: unknown[] = [];
    let cancelled = 0;
    messenger.install(
      tableSide(
        'test',
        {},
        {
          log: (args) =>
            new Observable((subscriber) => {
              opened.push(args);
              const inner = source.subscribe(subscriber);
              return () => {
                // Counts teardowns, which tells a cancelled platform stream from one that merely
                // has no reader left.
                cancelled++;
                inner.unsubscribe();
              };
            }),
        },
      ),
    );
    const events = new EventChannel('log', { messenger }).receiveStream(42);
    // firstValueFrom subscribes immediately and so opens the stream before the events below are
    // sent. take(2) completes on the second event, and that completion triggers the cancel counted
    // at the end.
    const collected = firstValueFrom(events.pipe(take(2), toArray()));
    source.next({ level: 'I' });
    source.next('two');
    expect(await collected).toEqual([{ level: 'I' }, 'two']);
    expect(opened).toEqual([42]);
    expect(cancelled).toBe(1);
  });

  it('passes errors as PlatformException and fails a channel nobody supplies', async () => {
    const messenger = new PlatformMessenger();
    const source = new Subject<unknown>();
    messenger.install(tableSide('test', {}, { e: () => source }));
    const failed = firstValueFrom(new EventChannel('e', { messenger }).receiveStream());
    source.error({ code: 'GONE', message: 'camera closed' });
    await expect(failed).rejects.toMatchObject({ code: 'GONE', message: 'camera closed' });
    // The missing channel is reported through the stream as an error; receiveStream itself does
    // not throw.
    await expect(
      firstValueFrom(new EventChannel('none', { messenger }).receiveStream()),
    ).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });
});

describe('debug output', () => {
  it('is silent unless turned on', async () => {
    const lines: string[] = [];
    const messenger = new PlatformMessenger();
    messenger.install(tableSide('test', { c: () => true }));
    // Runs with no writer set; the same call is repeated below with one, so the two results differ
    // only by the switch.
    await new MethodChannel('c', { messenger }).invokeMethod('m', { a: 1 });
    expect(lines).toEqual([]);
    setChannelDebugOutput((line) => lines.push(line));
    await new MethodChannel('c', { messenger }).invokeMethod('m', { a: 1 });
    // One line for the call and one for its reply, with the arrow giving the direction.
    expect(lines).toEqual(['c <- m {a: 1}', 'c -> m replied true']);
  });

  it('never shows the values under secret keys, in arguments, replies, failures or events', async () => {
    const lines: string[] = [];
    setChannelDebugOutput((line) => lines.push(line));
    const messenger = new PlatformMessenger();
    const events = new Subject<unknown>();
    messenger.install(
      tableSide(
        'test',
        {
          // The token sits in an object inside an array, so hiding only top-level keys would not
          // be enough.
          ok: () => ({ nested: [{ token: 'tok-secret' }] }),
          bad: () => {
            throw new PlatformException('X', 'failed');
          },
        },
        { ev: () => events },
      ),
    );
    // Only labelText has to be named here; password and token are secret on every channel.
    const options = { messenger, secretKeys: ['labelText'] };
    await new MethodChannel('ok', options).invokeMethod('m', {
      password: 'pw-secret',
      labelText: 'label-secret',
    });
    // The rejection is expected and dropped, as only the lines it leaves behind are of interest.
    await new MethodChannel('bad', options)
      .invokeMethod('m', { password: 'pw-secret' })
      .catch(() => undefined);
    const received = firstValueFrom(new EventChannel('ev', options).receiveStream({ token: 'tok-secret' }));
    events.next({ password: 'pw-secret' });
    await received;
    // Three exchanges with at least two lines each; without this check the loop below would pass
    // on an empty list.
    expect(lines.length).toBeGreaterThanOrEqual(6);
    for (const line of lines) expect(line).not.toMatch(/pw-secret|tok-secret|label-secret/);
    // The keys stay readable and only their values are replaced.
    expect(lines[0]).toBe('ok <- m {password: <redacted>, labelText: <redacted>}');
  });
});
