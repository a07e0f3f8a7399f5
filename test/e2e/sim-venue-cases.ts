// End-to-end cases of the simulated venue itself: the page's discovery finds the run's coordinator
// simulator, the default venue answers the application's own link, a STAGE proxy host reaches the
// simulator from Chromium, and the phone's switches outlive a reload.
import assert from 'node:assert/strict';
import { venueOf } from '../coordinator-simulator/default-venue';
import { openApp, type ShellCaseContext, waitForTopRoute } from './shell-cases';

/**
 * Gives the venue behind the run's simulator and throws when there is none, so a case can call
 * `update` or read `state` without a check of its own.
 */
function venue(ctx: ShellCaseContext) {
  const found = venueOf(ctx.simulator);
  if (!found) throw new Error('The run installs the default venue');
  return found;
}

/** Discovers the coordinator from the page, connects to it and asks for the venue data. */
async function discoverAndShakeHands(ctx: ShellCaseContext) {
  // The callback runs inside the page: it sees nothing of this module's scope, and only the
  // serialisable object it returns reaches the test.
  return ctx.page.evaluate(async () => {
    const hooks = window.__simulatedVenue!;
    // The link is loaded before the registry is asked for the coordinator's services; the reload
    // case below keeps the same order.
    await hooks.loadCoordinatorLink();
    const url = await hooks.registry
      .get(hooks.tokens.CoordinatorWebSocketServerDiscoveryServiceToken)
      .getWSUrl();
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
    const reply = await hooks.registry.get(hooks.tokens.CoordinatorServiceToken).getVenueData();
    return { url, version: reply.version, venueId: reply.venueId };
  });
}

export const simVenueCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      "the page's discovery finds the run's simulator on its free port, and the default venue shakes hands",
    async run(ctx) {
      await openApp(ctx);
      assert.deepEqual(await discoverAndShakeHands(ctx), {
        url: ctx.simulator.url,
        version: '2.42.0',
        venueId: 'SIM-VENUE-0001',
      });
      // mDNS found it; no network was scanned.
      await ctx.page.waitForTimeout(100);
      // The matching address does not tell which discovery produced it, so the console decides:
      // the repeated service discovery must have logged this run's URL.
      assert.ok(
        ctx.console.some((line) =>
          line.includes(`RepeatedNetworkServiceDiscoveryService succeded with value ${ctx.simulator.url}`),
        ),
      );
      // A check for an absent line proves something only after the short wait above, which gives a
      // late line time to arrive.
      assert.ok(!ctx.console.some((line) => line.includes('LocalIpDiscoveryService resolved')));
    },
  },
  {
    title: "a WSP token with the host stage.localhost leads Chromium to the simulator's proxy endpoint",
    async run(ctx) {
      // Set before the app opens, so the token reply requested later already carries this host.
      venue(ctx).update({ token: { proxyHost: 'stage.localhost' } });
      await openApp(ctx);
      await discoverAndShakeHands(ctx);
      // Counted after the direct connection, so the comparison below covers only the handshake
      // made through the proxy address.
      const rejectedBefore = ctx.simulator.rejectedProxyHandshakes;
      const address = await ctx.page.evaluate(async () => {
        const hooks = window.__simulatedVenue!;
        const reply = await hooks.registry.get(hooks.tokens.CoordinatorServiceToken).getWspToken();
        const manager = hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken);
        // The same connection manager is connected a second time, now to the proxy address with
        // the token in its query, so later service calls travel over that connection.
        await manager.connect(`${reply.wsproxyAddress}?token=${reply.token}`);
        return reply.wsproxyAddress;
      });
      // The host comes from the venue's update and the port from the running simulator. Chromium
      // resolves names under `localhost` to the loopback address, so no DNS entry is needed.
      assert.equal(address, `ws://stage.localhost:${ctx.simulator.port}/proxy`);
      assert.equal(ctx.simulator.rejectedProxyHandshakes, rejectedBefore);
      // Asks for the venue data again, because the request made in `discoverAndShakeHands` went
      // over the direct connection and says nothing about the proxy.
      const version = await ctx.page.evaluate(async () => {
        const hooks = window.__simulatedVenue!;
        return (await hooks.registry.get(hooks.tokens.CoordinatorServiceToken).getVenueData()).version;
      });
      assert.equal(version, '2.42.0');
      // `at(-1)` picks the newest handshake request, the one sent after the switch to the proxy.
      // With no such envelope the value is undefined, which fails against `true`.
      assert.equal(
        ctx.simulator.envelopes('ProtoMessages.OnboardingHandshakeRequest').at(-1)?.viaProxy,
        true,
      );
    },
  },
  {
    title: "the simulated phone's switches outlive a reload: Wi-Fi off, SDK level, a failing leave",
    async run(ctx) {
      await openApp(ctx, '?platform=android');
      await ctx.page.evaluate(() => {
        const phone = window.__simulatedVenue!.phone;
        phone.setWifiEnabled(false);
        phone.setAndroidSdk(28);
        phone.failWifiLeave();
      });
      // A reload discards the page's JavaScript state, and no switch is set again afterwards, so
      // the values read below must have been kept outside it.
      await ctx.page.reload();
      await waitForTopRoute(ctx.page);
      const after = await ctx.page.evaluate(async () => {
        const hooks = window.__simulatedVenue!;
        await hooks.loadCoordinatorLink();
        const wifi = hooks.registry.get(hooks.tokens.WifiServiceToken);
        // With Wi-Fi off, `connect` still resolves, and the `name` of its result tells the reason;
        // `disconnect` reports the failing leave as `false` instead of throwing.
        return {
          join: (await wifi.connect('TOR71-1', 'not-shown')).name,
          leave: await wifi.disconnect(),
          sdk: await hooks.phone.readAndroidSdk(),
        };
      });
      assert.equal(after.join, 'WIFI_DISABLED');
      assert.equal(after.leave, false);
      assert.equal(after.sdk, 28);
      assert.ok(
        !ctx.console.some((line) => line.includes('not-shown')),
        'the password never reaches the log',
      );
    },
  },
  {
    title:
      "the simulator's page flips the venue's switches from a second tab, and refuses what is not a value",
    async run(ctx) {
      const tab = await ctx.context.newPage();
      try {
        await tab.goto(`${ctx.simulator.controlUrl}/`);
        await tab.getByText(`Coordinator ${ctx.simulator.url}`, { exact: false }).waitFor();
        const token = tab.getByLabel('Token handed out', { exact: true });
        assert.equal(await token.isChecked(), true);
        await token.uncheck();
        // The confirmation is awaited before the venue's state is read, since the click in the tab
        // reaches the simulator asynchronously. The later changes follow the same pattern.
        await tab.getByText('Token handed out: changed', { exact: true }).waitFor();
        assert.equal(venue(ctx).state.token.success, false);

        await tab.getByLabel('Ports blocked on TCP', { exact: true }).fill('443, 8443');
        await tab.getByLabel('Ports blocked on TCP', { exact: true }).press('Enter');
        await tab.getByText('Ports blocked on TCP: changed', { exact: true }).waitFor();
        // The typed text `443, 8443` must arrive as a list of two numbers, not as strings.
        assert.deepEqual(venue(ctx).state.networkTest.blockedTcpPorts, [443, 8443]);

        await tab.getByLabel('token: delay (ms)', { exact: true }).fill('12000');
        await tab.getByLabel('token: delay (ms)', { exact: true }).press('Enter');
        await tab.getByText('token: delay (ms): changed', { exact: true }).waitFor();
        await tab.getByLabel('token: unanswered', { exact: true }).check();
        await tab.getByText('token: unanswered: changed', { exact: true }).waitFor();
        // Two controls write to one reply record. The full comparison shows that ticking
        // `unanswered` kept the delay of 12000 set just before.
        assert.deepEqual(venue(ctx).state.replies.token, { delayMs: 12000, unanswered: true });

        await tab.getByLabel('Services blocked', { exact: true }).fill('Elsewhere');
        await tab.getByLabel('Services blocked', { exact: true }).press('Enter');
        await tab.getByText('Services blocked: networkTest.blockedStatuses: unknown Elsewhere').waitFor();
        // The refused name must leave the list as it was, empty, rather than be stored beside the
        // error message.
        assert.deepEqual(venue(ctx).state.networkTest.blockedStatuses, []);
        // The control shows the venue's value again.
        assert.equal(await tab.getByLabel('Services blocked', { exact: true }).inputValue(), '');

        // A change made elsewhere shows after Refresh.
        venue(ctx).update({ handshake: { version: '2.40.1' } });
        await tab.getByText('Refresh', { exact: true }).click();
        // Polls until the refreshed value appears. The element's id contains a dot, which
        // `getElementById` takes literally, while a `#` selector would need it escaped.
        await tab.waitForFunction(
          () => (document.getElementById('switch-handshake.version') as HTMLInputElement).value === '2.40.1',
        );
        await tab.getByText('Reset the venue', { exact: true }).click();
        await tab.getByText('The venue is as it started', { exact: true }).waitFor();
        // The token switch was turned off at the start of the case, so finding it on again, in the
        // venue and in the tab, shows that the reset reached both.
        assert.equal(venue(ctx).state.token.success, true);
        assert.equal(await token.isChecked(), true);
      } finally {
        // Closed even when an assertion fails, so the second tab does not stay open in the shared
        // browser context.
        await tab.close();
      }
    },
  },
];
