/*
 * Runs coordinator discovery against real TCP connections on loopback, with a listener standing in
 * for the coordinator. The simulated platform supplies the gateway and mDNS answers, while the
 * real Node probe does the connecting. The platform must be selected before a discovery service is
 * used, and the one listener is shared by all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gateway, NO_ADDRESS } from '../../src/platform/gateway/gateway';
import { selectPlatform } from '../../src/platform/platform-selection';
import { NodeTcpProbe } from '../../src/platform/tcp-probe/node-tcp-probe';
import { CoordinatorWebSocketServerDiscoveryServiceImpl } from '../../src/services/coordinator-discovery/coordinator-web-socket-server-discovery-service-impl';
import { LocalIpDiscoveryHelper } from '../../src/services/coordinator-discovery/helpers/local-ip-discovery-helper';
import { NetworkServiceDiscoveryHelper } from '../../src/services/coordinator-discovery/helpers/network-service-discovery-helper';
import { captureLogLines } from '../../src/services/logging/capture-log-lines';
import { listenTcp, type TcpListener } from './tcp-listener';

// The whole of 127.0.0.0/8 is loopback: the phone is 127.0.0.23, the coordinator 127.0.0.77.
let coordinator: TcpListener;

beforeAll(async () => {
  // The port is fixed because the scans below look for 9001; it must be free on this address.
  coordinator = await listenTcp('127.0.0.77', 9001);
});
afterAll(async () => {
  // The optional call covers a listener that never came up, so a failed bind is not masked by a
  // second error.
  await coordinator?.close();
});

describe('discovery on loopback', () => {
  it('finds the coordinator by scanning 127.0.0.0/24 from the local address the gateway reports', async () => {
    selectPlatform('sim', {
      scenario: { gateway: { ip: '127.0.0.1', localIP: '127.0.0.23', netmask: '255.255.255.0' } },
      tcpProbe: new NodeTcpProbe(),
    });
    const cap = captureLogLines();
    try {
      const url = await new CoordinatorWebSocketServerDiscoveryServiceImpl().getWSUrl();
      expect(url).toBe('ws://127.0.0.77:9001');
      await cap.flush();
      // Drops everything up to and including the five-character separator, leaving the bare
      // message to compare.
      const messages = cap.lines.map((line) => line.slice(line.indexOf(' --- ') + 5));
      // Only the last three messages are compared, so earlier log output may change freely.
      expect(messages.slice(-3)).toEqual([
        'LocalIpDiscoveryService resolved',
        '127.0.0.77',
        'LocalIpDiscoveryService succeded with value ws://127.0.0.77:9001',
      ]);
    } finally {
      cap.stop();
    }
    // A lower bound, since the listener is shared and may be connected to more than once.
    expect(coordinator.accepted).toBeGreaterThanOrEqual(1);
  });

  it('a scan lists exactly the hosts that accept, and an empty /24 completes with none', async () => {
    const probe = new NodeTcpProbe();
    expect(await LocalIpDiscoveryHelper.discover('127.0.0.23', 9001, 5000, probe)).toEqual(['127.0.0.77']);
    expect(await LocalIpDiscoveryHelper.discover('127.0.2.9', 9001, 5000, probe)).toEqual([]);
    await expect(LocalIpDiscoveryHelper.discover('localhost', 9001, 5000, probe)).rejects.toThrow();
  });

  it('falls back to the scan of strategy 4 when the gateway has no address and mDNS stays silent', async () => {
    selectPlatform('sim', { scenario: { mdns: { services: [] } }, tcpProbe: new NodeTcpProbe() });
    // First the phone has no address yet; by the second question it has one.
    const answers = [
      new Gateway(NO_ADDRESS, NO_ADDRESS, undefined, undefined),
      new Gateway(NO_ADDRESS, '127.0.0.23', undefined, undefined),
    ];
    const service = new CoordinatorWebSocketServerDiscoveryServiceImpl({
      // Each question uses up one stocked answer, so the order matters: no address first, then
      // 127.0.0.23. A third question would get undefined.
      gatewayInfo: async () => answers.shift()!,
      // A short mDNS time-out keeps this real-time test quick; the 5 s rule has its own test.
      newNetworkServiceDiscoveryHelper: () => new NetworkServiceDiscoveryHelper(undefined, 20),
    });
    expect(await service.getWSUrl()).toBe('ws://127.0.0.77:9001');
  });
});
