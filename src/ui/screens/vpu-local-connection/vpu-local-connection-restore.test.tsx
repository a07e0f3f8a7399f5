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
import { pageRoute } from '../../navigation/screen-route';
import { RouteNames } from '../../routes/route-names';
import { renderScreen, type ScreenHarness } from '../../testing/render-screen';
import { holdReply, LABEL, LocalConnectionFakes, networkConfig } from './vpu-local-connection-fakes';
import { VPULocalConnectionRestore } from './vpu-local-connection-restore';

let harness: ScreenHarness | undefined;
let fakes: LocalConnectionFakes;

/**
 * The record repository is not replaced here, so the screen works on the record held by the
 * harness registry, not on `fakes.record`.
 */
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
  // `Date` is faked along with the timers because the remaining stay is a difference of two clock
  // times but is waited out with a timer, so both have to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  // Unmounts while the fake timers are still installed, so a wait cancelled on the way out meets
  // the same timer functions that started it.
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
  // Has to be set before the push: the restore screen reads the label once, on its first render.
  harness.registry.get(NewSystemSetupRepoToken).get()!.vpuUnboxingData.vpuQrCode = LABEL;
  await act(async () => {
    void harness!.navigator.push(
      pageRoute({ name: 'VPULocalConnectionRestore' }, () => <VPULocalConnectionRestore />),
    );
  });
}

describe('the restore screen', () => {
  // The two cases lie on either side of the 2000 ms minimum: 2000 - 1500 leaves 500 ms to stay,
  // while 2000 - 5000 is negative and is clamped to 0, so the screen closes without a wait.
  it.each([
    { connectedAfterMs: 1500, closesAfterMoreMs: 500 },
    { connectedAfterMs: 5000, closesAfterMoreMs: 0 },
  ])('connected $connectedAfterMs ms after it was made, it closes $closesAfterMoreMs ms later', async (c) => {
    // Held before the screen opens, since the connection starts on mount and would otherwise
    // complete at once.
    holdReply(fakes.config);
    await openRestoreAbovePage2();
    await advance(c.connectedAfterMs);
    // Shows that the held request was made; without it `resolve` would be undefined and the
    // optional call below would silently do nothing.
    expect(fakes.log.at(-1)).toBe('getCurrentNetworkConfig');
    await act(async () => fakes.config.resolve?.(networkConfig()));
    if (c.closesAfterMoreMs > 0) {
      // Stops at 499 of the 500 ms, where the route must still be open; the single millisecond
      // after it pins the exact moment of closing.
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
});
