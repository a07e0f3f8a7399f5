/*
 * Checks how `Gateway.info` turns a platform reply into addresses or into a failure. Each test
 * passes in its own method channel, bound to a private messenger whose handler gives the scripted
 * reply, so the application's shared channel is not touched. A reply passes the kind checks of
 * `info` and then `fromMap`; the tests read the resulting fields and the text form.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../channels/method-channel';
import { PlatformException } from '../channels/platform-exception';
import { PlatformMessenger } from '../channels/platform-messenger';
import { GATEWAY_CHANNEL, Gateway } from './gateway';

/**
 * `reply` is a function rather than a value so that a test can also throw from inside the handler,
 * as a failing platform call would. Any method but "getInfo" is refused, so a wrong method name in
 * `Gateway.info` fails the tests.
 */
function channelAnswering(reply: () => unknown): MethodChannel {
  const messenger = new PlatformMessenger();
  messenger.setMethodHandler(GATEWAY_CHANNEL, (call) => {
    if (call.method !== 'getInfo') throw new PlatformException('UNIMPLEMENTED', call.method);
    return reply();
  });
  return new MethodChannel(GATEWAY_CHANNEL, { messenger });
}

describe('Gateway', () => {
  it('builds the addresses from the "getInfo" reply', async () => {
    const gateway = await Gateway.info(
      channelAnswering(() => ({
        ip: '192.168.4.1',
        localIP: '192.168.4.23',
        netmask: '255.255.255.0',
        broadcast: '192.168.4.255',
      })),
    );
    expect(gateway).toMatchObject({
      ip: '192.168.4.1',
      localIP: '192.168.4.23',
      netmask: '255.255.255.0',
      broadcast: '192.168.4.255',
    });
    expect(gateway.toString()).toBe(
      'ip:192.168.4.1\n localIP:192.168.4.23\n netmask:255.255.255.0\n broadcast:192.168.4.255',
    );
  });

  it('writes "null" for the keys the reply leaves out', async () => {
    const gateway = await Gateway.info(channelAnswering(() => ({ ip: '10.0.0.1', localIP: '10.0.0.7' })));
    expect(gateway.netmask).toBeUndefined();
    expect(gateway.broadcast).toBeUndefined();
    expect(gateway.toString()).toBe('ip:10.0.0.1\n localIP:10.0.0.7\n netmask:null\n broadcast:null');
  });

  it.each([
    ['no reply', null],
    ['a text', '10.0.0.1'],
    ['a list', ['10.0.0.1']],
    ['a map with a number', { ip: '10.0.0.1', localIP: 7 }],
  ])('fails on a reply that is %s', async (_, reply) => {
    // The last row fails on `localIP: 7` although `ip` was copied before it: one bad value rejects
    // the whole reply.
    await expect(Gateway.info(channelAnswering(() => reply))).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with the platform error', async () => {
    const failure = Gateway.info(
      channelAnswering(() => {
        throw new PlatformException('NO_WIFI', 'Wi-Fi is off');
      }),
    );
    await expect(failure).rejects.toMatchObject({ code: 'NO_WIFI', message: 'Wi-Fi is off' });
  });
});
