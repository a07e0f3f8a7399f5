// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceRegistry } from '../../../di/service-registry';
import {
  AnalyticsServiceToken,
  CoordinatorServiceToken,
  CoordinatorWebSocketConnectionManagerToken,
  CoordinatorWebSocketServerDiscoveryServiceToken,
  NewSystemSetupRepoToken,
  WifiServiceToken,
} from '../../../di/tokens';
import { VPUWifiHelper } from '../../../helpers/vpu-wifi';
import { pageRoute, unnamedPage } from '../../navigation/screen-route';
import { RouteNames } from '../../routes/route-names';
import { renderScreen, type ScreenHarness } from '../../testing/render-screen';
import { VPULocalConnection } from './vpu-local-connection';
import {
  handshake,
  holdReply,
  LABEL,
  LocalConnectionFakes,
  networkConfig,
} from './vpu-local-connection-fakes';
import { VPULocalConnectionRestore } from './vpu-local-connection-restore';

let harness: ScreenHarness | undefined;
let fakes: LocalConnectionFakes;

function registerFakes(registry: ServiceRegistry): void {
  const s = fakes.services;
  registry.registerInstance(WifiServiceToken, s.wifiService);
  registry.registerInstance(CoordinatorWebSocketServerDiscoveryServiceToken, s.discoveryService);
  registry.registerInstance(CoordinatorWebSocketConnectionManagerToken, s.connectionManager);
  registry.registerInstance(CoordinatorServiceToken, s.coordinatorService);
  registry.registerInstance(AnalyticsServiceToken, s.analytics);
}

beforeEach(() => {
  fakes = new LocalConnectionFakes();
  // WebCrypto answers outside the faked timers; the same digest at once.
  vi.spyOn(VPUWifiHelper, 'getWifiPasswordByQrCodeText').mockImplementation(async (text) =>
    createHash('sha256')
      .update(text ?? '')
      .digest('hex')
      .slice(0, 16),
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const names = () => harness!.navigator.routes.map((r) => r.settings.name ?? '(unnamed)');

/** Page 2 of the network configuration step with the restore screen pushed above it. */
async function openRestoreAbovePage2() {
  harness = await renderScreen(() => <div>page 2</div>, {
    routeName: RouteNames.networkConfiguration,
    register: registerFakes,
  });
  harness.registry.get(NewSystemSetupRepoToken).get()!.vpuUnboxingData.vpuQrCode = LABEL;
  await act(async () => {
    void harness!.navigator.push(
      pageRoute({ name: 'VPULocalConnectionRestore' }, () => <VPULocalConnectionRestore />),
    );
  });
}

describe('the restore screen', () => {
  it.each([
    { connectedAfterMs: 1500, closesAfterMoreMs: 500 },
    { connectedAfterMs: 5000, closesAfterMoreMs: 0 },
  ])('connected $connectedAfterMs ms after it was made, it closes $closesAfterMoreMs ms later', async (c) => {
    holdReply(fakes.config);
    await openRestoreAbovePage2();
    await advance(c.connectedAfterMs);
    expect(fakes.log.at(-1)).toBe('getCurrentNetworkConfig');
    await act(async () => fakes.config.resolve?.(networkConfig()));
    if (c.closesAfterMoreMs > 0) {
      await advance(c.closesAfterMoreMs - 1);
      expect(names()).toEqual([RouteNames.networkConfiguration, 'VPULocalConnectionRestore']);
      expect(harness!.view.getByText('successfully!')).toBeTruthy();
      await advance(1);
    }
    expect(names()).toEqual([RouteNames.networkConfiguration]);
    expect(harness!.registry.get(NewSystemSetupRepoToken).get()!.vpuUnboxingData.setupResponse?.ip).toBe(
      '10.0.0.12',
    );
  });

  it('removes its own route and leaves what came above it, such as the internet alert of page 2', async () => {
    await openRestoreAbovePage2();
    await act(async () => {
      void harness!.navigator.push(
        unnamedPage(() => <div>An Internet Connection is Required to Proceed</div>),
      );
    });
    await advance(2000);
    expect(names()).toEqual([RouteNames.networkConfiguration, '(unnamed)']);
    expect(harness!.view.getByText('An Internet Connection is Required to Proceed')).toBeTruthy();
  });

  it('taken away before its stay is over, its timer goes with it', async () => {
    await openRestoreAbovePage2();
    await advance(1200);
    expect(names()).toEqual([RouteNames.networkConfiguration, 'VPULocalConnectionRestore']);
    await act(async () => {
      harness!.navigator.pushNamedAndRemoveUntil(RouteNames.installationSteps, () => false);
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a local connection whose screen is replaced while it runs', () => {
  it('stops: the handshake reply that comes later writes nothing and calls nothing back', async () => {
    holdReply(fakes.venueData);
    const succeeded = vi.fn();
    harness = await renderScreen(
      () => <VPULocalConnection qrCodeText={LABEL} onSuccessCallback={succeeded} />,
      { routeName: RouteNames.vpuUnboxing, register: registerFakes },
    );
    await advance(1000);
    expect(fakes.log.at(-1)).toBe('getVenueData');
    await act(async () => {
      harness!.navigator.pushReplacementNamed(RouteNames.installationSteps);
    });
    await act(async () => fakes.venueData.resolve?.(handshake()));
    await advance(5000);
    const record = harness.registry.get(NewSystemSetupRepoToken).get()!;
    expect([record.globalData.venueID, record.globalData.version]).toEqual([undefined, undefined]);
    expect(
      fakes.log.filter((l) => l.startsWith('getCurrentNetworkConfig') || l.startsWith('analytics.')),
    ).toEqual([]);
    expect(succeeded).not.toHaveBeenCalled();
  });
});
