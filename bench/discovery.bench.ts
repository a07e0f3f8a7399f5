// The local /24 scan of coordinator discovery on loopback, against the limit of the approach: 255
// plain parallel TCP connection attempts to the same addresses. A scan must cost its slowest probe,
// never the sum of its probes.
import { connect } from 'node:net';
import { selectPlatform } from '../src/platform/platform-selection';
import { NodeTcpProbe } from '../src/platform/tcp-probe/node-tcp-probe';
import { CoordinatorWebSocketServerDiscoveryServiceImpl } from '../src/services/coordinator-discovery/coordinator-web-socket-server-discovery-service-impl';
import { listenTcp } from '../test/venue-network/tcp-listener';
import { type BenchResult, medianTime } from './harness';

const PREFIX = '127.0.0';
const PORT = 9001;

/** 255 connection attempts at once; resolves when the last has ended. */
function plainParallelConnects(): Promise<void> {
  const attempts: Promise<void>[] = [];
  for (let n = 1; n <= 255; n++) {
    attempts.push(
      new Promise<void>((resolve) => {
        const socket = connect({ host: `${PREFIX}.${n}`, port: PORT });
        socket.once('connect', () => {
          socket.destroy();
          resolve();
        });
        socket.once('error', () => resolve());
      }),
    );
  }
  return Promise.all(attempts).then(() => undefined);
}

export async function run(): Promise<BenchResult[]> {
  const coordinator = await listenTcp(`${PREFIX}.77`, PORT);
  try {
    selectPlatform('sim', {
      scenario: { gateway: { ip: `${PREFIX}.1`, localIP: `${PREFIX}.23`, netmask: '255.255.255.0' } },
      tcpProbe: new NodeTcpProbe(),
    });
    const discovery = new CoordinatorWebSocketServerDiscoveryServiceImpl();
    const scan = async () => {
      const url = await discovery.getWSUrl();
      if (url !== `ws://${PREFIX}.77:${PORT}`) throw new Error(`Discovery found ${url}`);
    };
    const baseline = await medianTime(plainParallelConnects, 20, 5);
    const measured = await medianTime(scan, 20, 5);
    return [
      {
        name: 'discovery: /24 scan on loopback vs 255 parallel net.connect',
        ratio: measured / baseline,
        target: 1.5,
        detail: `${measured.toFixed(2)} ms vs ${baseline.toFixed(2)} ms`,
      },
    ];
  } finally {
    await coordinator.close();
  }
}
