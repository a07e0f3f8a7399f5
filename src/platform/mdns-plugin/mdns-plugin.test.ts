/*
 * Covers the reading of a service's event map and the plugin's reaction to platform events. The
 * service tests build `MDNSService` straight from maps, well-formed and not. The plugin tests push
 * events into a broadcast that stands behind the event channel, wait a timer turn, then look at
 * the two ways out: the method calls recorded by the messenger and the calls to the delegate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncBroadcast } from '../../helpers/async-broadcast';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import { EventChannel } from '../channels/event-channel';
import { MethodChannel } from '../channels/method-channel';
import { PlatformException } from '../channels/platform-exception';
import { PlatformMessenger } from '../channels/platform-messenger';
import type { MethodCall } from '../channels/platform-side';
import { MDNS_PLUGIN_CHANNEL, MDNS_PLUGIN_DELEGATE_CHANNEL, MDNSPlugin } from './mdns-plugin';
import { MDNSService } from './mdns-service';

/**
 * Event delivery and method replies are asynchronous; a zero timeout lets the pending promise
 * callbacks run before a test looks at the results.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MDNSService', () => {
  it('reads its fields from the event map', () => {
    const service = new MDNSService({
      name: 'coordinator',
      type: '_coordinator._tcp',
      hostName: 'vpu.local',
      port: 9001,
      txt: { version: [50, 46, 52, 50] },
      address: [
        ['10.0.0.5', 9001],
        ['fe80::1', 9001],
      ],
    });
    expect(service.name).toBe('coordinator');
    expect(service.serviceType).toBe('_coordinator._tcp');
    expect(service.hostName).toBe('vpu.local');
    expect(service.port).toBe(9001);
    expect(service.addresses).toEqual(['10.0.0.5', 'fe80::1']);
    // TXT values stay raw bytes until this call: 50, 46, 52, 50 are the characters "2", ".", "4",
    // "2".
    expect(MDNSService.toUTF8String(service.txt!.version)).toBe('2.42');
  });

  it.each([
    ['missing', undefined, []],
    ['not a list', '10.0.0.5', []],
    [
      'items of other shapes',
      [['10.0.0.5'], ['10.0.0.6', 1, 2], [5, 9001], '10.0.0.7', ['10.0.0.8', 9001]],
      ['10.0.0.8'],
    ],
  ])('addresses when "address" is %s', (_, address, expected) => {
    expect(new MDNSService(address === undefined ? {} : { address }).addresses).toEqual(expected);
  });

  // The constructor checks nothing; each accessor tests its own field when read. That is why
  // `name: 7` leaves `port` readable, and why the bad maps below throw only at the property
  // access.
  it('fails only the accessor whose field has the wrong kind', () => {
    const service = new MDNSService({ name: 7, port: 9001, hostName: 'vpu.local' });
    expect(() => service.name).toThrow(TypeError);
    expect(service.port).toBe(9001);
    // A number is not enough for a port: 9001.5 fails the integer test.
    expect(() => new MDNSService({ port: 9001.5 }).port).toThrow(TypeError);
    expect(() => new MDNSService({ txt: { k: 'v' } }).txt).toThrow(TypeError);
    expect(MDNSService.toUTF8String(undefined)).toBeUndefined();
  });

  it.each([
    [
      'the full example',
      {
        name: 'coordinator',
        type: '_coordinator._tcp',
        hostName: 'vpu.local',
        port: 9001,
        address: [['10.0.0.5', 9001]],
      },
      "<MDNSService>{ name='coordinator' serviceType='_coordinator._tcp' host='vpu.local:9001' addresses=[10.0.0.5] }",
    ],
    ['an empty map', {}, '<MDNSService>{ }'],
    [
      'no host without a port above 0',
      { name: 'c', hostName: 'vpu.local', port: 0 },
      "<MDNSService>{ name='c' }",
    ],
    ['empty texts left out', { name: '', type: '', hostName: '', port: 9001 }, '<MDNSService>{ }'],
    [
      'TXT entries in order, decoded',
      { name: 'c', txt: { a: [104, 105], b: new Uint8Array([0xc3, 0xa9]) } },
      "<MDNSService>{ name='c' a='hi' b='é' }",
    ],
    [
      'a field of the wrong kind left out',
      { name: 5, type: '_t._tcp' },
      "<MDNSService>{ serviceType='_t._tcp' }",
    ],
  ])('text form: %s', (_, map, text) => {
    // The opening ends with a space and each part adds its own, so an empty map gives exactly
    // `<MDNSService>{ }`. The host needs both a name and a port above 0, and the bytes 0xc3 0xa9
    // decode together to the single letter "é".
    expect(new MDNSService(map).toString()).toBe(text);
  });
});

describe('MDNSPlugin', () => {
  let stop: (() => void) | undefined;
  // Ends the log capture here so that it also stops when an expectation in the test fails.
  afterEach(() => stop?.());

  // Builds a plugin on a private messenger, so tests share no channel state. The handler and the
  // event source are registered before the plugin is made, because its constructor subscribes at
  // once. `resolveReply` decides what the platform answers; by default that is null.
  function setUp(resolveReply: (call: MethodCall) => unknown = () => null) {
    const messenger = new PlatformMessenger();
    const events = new AsyncBroadcast<unknown>();
    const calls: MethodCall[] = [];
    messenger.setMethodHandler(MDNS_PLUGIN_CHANNEL, (call) => {
      // Recorded before the reply is worked out, so a call whose reply throws is still counted.
      calls.push(call);
      return resolveReply(call);
    });
    messenger.setEventSource(MDNS_PLUGIN_DELEGATE_CHANNEL, () => events.stream);
    const delegate = { onServiceResolved: vi.fn() };
    const plugin = new MDNSPlugin(delegate, {
      methods: new MethodChannel(MDNS_PLUGIN_CHANNEL, { messenger }),
      events: new EventChannel(MDNS_PLUGIN_DELEGATE_CHANNEL, { messenger }),
    });
    return { plugin, events, calls, delegate };
  }

  it('sends "startDiscovery" with the service type and the updating flag', async () => {
    const { plugin, calls } = setUp();
    await plugin.startDiscovery('_coordinator._tcp', true);
    expect(calls).toEqual([
      { method: 'startDiscovery', arguments: { serviceType: '_coordinator._tcp', enableUpdating: true } },
    ]);
  });

  it('asks exactly once for the resolution of a found service, and tells the delegate nothing', async () => {
    const { events, calls, delegate } = setUp();
    events.add({ method: 'onServiceFound', name: 'coordinator', type: '_coordinator._tcp' });
    await flush();
    // Comparing the whole list also catches a second request. Only the name is sent on; the
    // event's type is not part of the call.
    expect(calls).toEqual([{ method: 'resolveService', arguments: { name: 'coordinator', resolve: true } }]);
    expect(delegate.onServiceResolved).not.toHaveBeenCalled();
  });

  it('hands a resolved service to the delegate, reading that event map', async () => {
    const { events, calls, delegate } = setUp();
    events.add({ method: 'onServiceResolved', name: 'coordinator', hostName: 'vpu.local', port: 9001 });
    await flush();
    expect(delegate.onServiceResolved).toHaveBeenCalledTimes(1);
    const service = delegate.onServiceResolved.mock.calls[0][0] as MDNSService;
    expect([service.name, service.hostName, service.port]).toEqual(['coordinator', 'vpu.local', 9001]);
    expect(calls).toEqual([]);
  });

  // The named events and the maps with an unknown or absent `method` end in the default branch.
  // The text, the list and null are turned away earlier, before `method` is read, which would
  // throw on null.
  it('ignores every other event', async () => {
    const { events, calls, delegate } = setUp();
    for (const event of [
      { method: 'onDiscoveryStarted' },
      { method: 'onDiscoveryStopped' },
      { method: 'onServiceUpdated', name: 'c' },
      { method: 'onServiceRemoved', name: 'c' },
      { method: 'somethingElse', name: 'c' },
      { name: 'c' },
      'not a map',
      ['onServiceResolved'],
      null,
    ]) {
      events.add(event);
    }
    await flush();
    expect(calls).toEqual([]);
    expect(delegate.onServiceResolved).not.toHaveBeenCalled();
  });

  it('logs a failed resolution request that nobody waits for', async () => {
    const cap = captureLogLines();
    stop = cap.stop;
    // The throw makes `invokeMethod` reject, and the plugin's `resolve` has no caller to pass that
    // on to, so the log line is the only trace of it.
    const { events } = setUp(() => {
      throw new PlatformException('BUSY', 'resolver busy');
    });
    events.add({ method: 'onServiceFound', name: 'coordinator' });
    // The line is written only once the rejection reaches the `catch` in `resolve`, so the events
    // are flushed before the captured log.
    await flush();
    await cap.flush();
    // Only the end of a line is compared, so whatever the logger puts before the message does not
    // matter.
    expect(
      cap.lines.some((l) => l.endsWith('Failed to resolve service: PlatformException(BUSY, resolver busy)')),
    ).toBe(true);
  });
});
