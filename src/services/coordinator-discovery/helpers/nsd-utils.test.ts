/*
 * Pins down how a WebSocket URL is made, first from a host and port, then from an mDNS service
 * record. The second group wraps plain maps in `MDNSService`, so it also covers the choice between
 * host name, `address` and `addr`. Failure shows differently in the two: `buildWsUrl` throws an
 * error for the cause at hand, while `parseToWebSocketUrl` replaces every cause with one fixed
 * message.
 */
import { describe, expect, it } from 'vitest';
import { MDNSService } from '../../../platform/mdns-plugin/mdns-service';
import { NSDUtils } from './nsd-utils';

describe('NSDUtils.buildWsUrl', () => {
  it.each([
    ['10.0.0.5', 9001, 'ws://10.0.0.5:9001'],
    ['vpu.local.', 9001, 'ws://vpu.local:9001'],
    ['vpu.local', 9001, 'ws://vpu.local:9001'],
    ['[fe80::1]', 9001, 'ws://[fe80::1]:9001'],
  ])('%j, %d -> %s', (host, port, url) => {
    expect(NSDUtils.buildWsUrl(host, port)).toBe(url);
  });

  // The port is valid in every row, so only the host can cause the throw. "." loses its one
  // trailing dot and is then refused as empty; "fe80::1" is refused because `buildWsUrl` expects
  // IPv6 already in brackets.
  it.each([
    [''],
    ['.'],
    ['evil.example/path?x='],
    ['vpu.local:80'],
    ['user@vpu.local'],
    ['fe80::1'],
    ['vpu\nlocal'],
    ['256.0.0.1'],
  ])('refuses the host %j before it goes into a URL', (host) => {
    expect(() => NSDUtils.buildWsUrl(host, 9001)).toThrow();
  });
});

describe('NSDUtils.parseToWebSocketUrl', () => {
  it.each([
    ['host name with trailing dot', { hostName: 'vpu.local.', port: 9001 }, 'ws://vpu.local:9001'],
    ['IPv6 host name in brackets', { hostName: 'fe80::1', port: 9001 }, 'ws://[fe80::1]:9001'],
    ['IPv4 host name', { hostName: '10.0.0.5', port: 9001, address: ['10.0.0.9'] }, 'ws://10.0.0.5:9001'],
    [
      'first usable address, whatever its kind',
      { port: 9001, address: ['fe80::2', '10.0.0.5'] },
      'ws://[fe80::2]:9001',
    ],
    [
      'pairs never match; a later plain text does',
      { port: 9001, address: [['10.0.0.5', 9001], 'junk', '10.0.0.6'] },
      'ws://10.0.0.6:9001',
    ],
    [
      '"addr" after an unusable "address"',
      { port: 9001, address: [['10.0.0.5', 9001]], addr: ['10.0.0.7'] },
      'ws://10.0.0.7:9001',
    ],
    ['the service port', { hostName: 'vpu.local', port: 9100 }, 'ws://vpu.local:9100'],
  ])('%s', (_, map, url) => {
    expect(NSDUtils.parseToWebSocketUrl(new MDNSService(map))).toBe(url);
  });

  // A host name that is present but unusable ends the attempt: the good `address` beside the empty
  // name is not tried.
  it.each([
    ['nothing usable', { port: 9001, address: [['10.0.0.5', 9001]] }],
    ['no port', { hostName: 'vpu.local' }],
    ['an empty host name', { hostName: '', port: 9001, address: ['10.0.0.5'] }],
    ['a port of the wrong kind', { hostName: 'vpu.local', port: '9001' }],
    ['"address" not a list', { port: 9001, address: '10.0.0.5' }],
    ['a host name that is no host', { hostName: 'evil.example/x?', port: 9001 }],
    ['a host name with a line break', { hostName: 'vpu\nlocal', port: 9001 }],
  ])('fails with "Could not create WebSocket url" for %s', (_, map) => {
    expect(() => NSDUtils.parseToWebSocketUrl(new MDNSService(map))).toThrow(
      new Error('Could not create WebSocket url'),
    );
  });
});
