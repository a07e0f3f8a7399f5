/*
 * Runs capacitorSide against a fake plugin registry, mostly through the real MethodChannel and
 * EventChannel classes joined by a PlatformMessenger. Calls travel from a channel through the
 * messenger and the side into the fake, which records them and answers from a table; notifications
 * go the other way when a test fires them. Each test that needs the fake builds its own along with
 * its own messenger, so no listeners or recorded calls carry over. Listener set-up and removal are
 * asynchronous, so the tests let pending promises settle before they fire or inspect anything.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from '../channels/event-channel';
import { MethodChannel } from '../channels/method-channel';
import { PlatformException } from '../channels/platform-exception';
import { PlatformMessenger } from '../channels/platform-messenger';
import { capacitorSide, type NativePlugin, nativeEventOf } from './capacitor-side';

/** A stand-in for registered native plugins: records calls and lets the test fire notifications. */
function fakeNative() {
  const registered: string[] = [];
  // Keyed "plugin:event" with one listener per key: a second registration under the same key
  // replaces the first.
  const listeners = new Map<string, (data: unknown) => void>();
  const removed: string[] = [];
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  // Keyed "plugin.method" and looked up at call time, so a test can fill it in after creating the
  // fake.
  const behaviour: Record<string, (options: unknown) => Promise<unknown>> = {};
  const register = (name: string): NativePlugin => {
    registered.push(name);
    const plugin: NativePlugin = {
      addListener: async (eventName, listener) => {
        listeners.set(`${name}:${eventName}`, listener);
        return {
          remove: async () => {
            removed.push(`${name}:${eventName}`);
            listeners.delete(`${name}:${eventName}`);
          },
        };
      },
    };
    // The proxy makes any method name look like a function, so the side's check for a missing
    // function never triggers here; an unknown method shows up as a rejection instead.
    return new Proxy(plugin, {
      get(target, prop) {
        if (prop in target || typeof prop !== 'string') return Reflect.get(target, prop);
        return (options: unknown) => {
          calls.push({ plugin: name, method: prop, options });
          const act = behaviour[`${name}.${prop}`];
          // A method without an entry is still recorded in calls before it rejects with
          // UNIMPLEMENTED.
          return act
            ? act(options)
            : Promise.reject({ code: 'UNIMPLEMENTED', message: `${prop} not implemented` });
        };
      },
    });
  };
  // Does nothing when no listener is held under the key, so a misspelt key shows up as a stream
  // that never delivers.
  const fire = (key: string, data: unknown) => listeners.get(key)?.(data);
  return { register, registered, listeners, removed, calls, behaviour, fire };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains such as addListener followed
 * by listen have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the capacitor side', () => {
  it('calls the method of the plugin named like the channel and replies with its value', async () => {
    const native = fakeNative();
    native.behaviour['wifi_helper.connect'] = async () => ({ value: 'CONNECTED' });
    native.behaviour['gateway.getInfo'] = async () => ({ value: { ip: '10.0.0.1' } });
    const messenger = new PlatformMessenger();
    messenger.install(capacitorSide(native.register));
    const wifi = new MethodChannel('wifi_helper', { messenger });
    expect(await wifi.invokeMethod('connect', { ssid: 'A', password: 'p' })).toBe('CONNECTED');
    expect(await new MethodChannel('gateway', { messenger }).invokeMethod('getInfo')).toEqual({
      ip: '10.0.0.1',
    });
    await wifi.invokeMethod('connect', { ssid: 'B', password: 'q' });
    // getInfo was invoked without arguments, which the side turns into an empty options object
    // rather than null.
    expect(native.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['wifi_helper', 'connect', { ssid: 'A', password: 'p' }],
      ['gateway', 'getInfo', {}],
      ['wifi_helper', 'connect', { ssid: 'B', password: 'q' }],
    ]);
    // Three calls but two registrations: the side keeps each plugin by name and uses it again.
    expect(native.registered).toEqual(['wifi_helper', 'gateway']);
  });

  it('turns a native rejection into a PlatformException with its code and message', async () => {
    const native = fakeNative();
    native.behaviour['wifi_helper.disconnect'] = () =>
      Promise.reject({ code: 'NOT_ON_WIFI', message: 'no network' });
    const messenger = new PlatformMessenger();
    messenger.install(capacitorSide(native.register));
    const channel = new MethodChannel('wifi_helper', { messenger });
    await expect(channel.invokeMethod('disconnect')).rejects.toEqual(
      new PlatformException('NOT_ON_WIFI', 'no network'),
    );
    // No behaviour is set for this name, so the code comes from the fake's own rejection.
    await expect(channel.invokeMethod('unknownMethod')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  // The name is cut at the first slash: in the second row it is at index 16, leaving
  // "lensgate_scanner" before it and "cameraEvents12" after it.
  it.each([
    ['mdns_plugin_delegate', { plugin: 'mdns_plugin_delegate', event: 'event' }],
    ['lensgate_scanner/cameraEvents12', { plugin: 'lensgate_scanner', event: 'cameraEvents12' }],
  ])('maps the event channel %s to a plugin event', (channel, expected) => {
    expect(nativeEventOf(channel)).toEqual(expected);
  });

  it('listens to the plugin event, passes values and errors, and cancels on unsubscribe', async () => {
    const native = fakeNative();
    native.behaviour['native_log.listen'] = async () => ({});
    native.behaviour['native_log.cancel'] = async () => ({});
    const messenger = new PlatformMessenger();
    messenger.install(capacitorSide(native.register));
    const received = firstValueFrom(
      new EventChannel('native_log', { messenger }).receiveStream(77).pipe(take(2), toArray()),
    );
    // The side calls listen only once addListener's promise has resolved, so the call is not there
    // yet right after subscribing.
    await flush();
    expect(native.calls).toEqual([
      { plugin: 'native_log', method: 'listen', options: { event: 'event', arguments: 77 } },
    ]);
    native.fire('native_log:event', { value: '{"level":"I","message":"a"}' });
    native.fire('native_log:event', { value: '{"level":"W","message":"b"}' });
    expect(await received).toEqual(['{"level":"I","message":"a"}', '{"level":"W","message":"b"}']);
    // The second value completes take(2), which unsubscribes; the side then removes the listener
    // and calls cancel.
    await flush();
    expect(native.removed).toEqual(['native_log:event']);
    expect(native.calls.at(-1)).toEqual({
      plugin: 'native_log',
      method: 'cancel',
      options: { event: 'event' },
    });

    const failed = firstValueFrom(new EventChannel('native_log', { messenger }).receiveStream());
    await flush();
    // A notification with a non-null error ends the stream instead of emitting a value.
    native.fire('native_log:event', { error: { code: 'E', message: 'log broke' } });
    await expect(failed).rejects.toEqual(new PlatformException('E', 'log broke'));
  });

  it('accepts a plugin that sends events without being asked to listen', async () => {
    const native = fakeNative();
    const messenger = new PlatformMessenger();
    messenger.install(capacitorSide(native.register));
    // No behaviour is set, so listen rejects with UNIMPLEMENTED. The side ignores that code alone;
    // another rejection of listen would fail the stream.
    const received = firstValueFrom(new EventChannel('mdns_plugin_delegate', { messenger }).receiveStream());
    await flush();
    native.fire('mdns_plugin_delegate:event', { value: { method: 'onDiscoveryStarted' } });
    expect(await received).toEqual({ method: 'onDiscoveryStarted' });
  });

  it("hands the plugin's method calls to the application handler, and stops when it is removed", async () => {
    const native = fakeNative();
    const messenger = new PlatformMessenger();
    messenger.install(capacitorSide(native.register));
    const channel = new MethodChannel('lensgate_scanner', { messenger });
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    await flush();
    native.fire('lensgate_scanner:methodCall', { method: 'updateCode', arguments: '1234,5678' });
    await flush();
    expect(handler).toHaveBeenCalledWith({ method: 'updateCode', arguments: '1234,5678' });
    // Removing the handler detaches the side's "methodCall" listener, which the fake records under
    // the same key it was fired with.
    channel.setMethodCallHandler(null);
    await flush();
    expect(native.removed).toEqual(['lensgate_scanner:methodCall']);
  });
});
