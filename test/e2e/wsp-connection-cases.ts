// End-to-end cases of the WSP connection of the scoreboard and additional-angle flows, against the
// coordinator simulator answering as the default venue: the road from the home screen through the VPU's
// label to the flow's next screen, the failures the installer sees, and a restart on the connection
// once the WSP address is stored.
import assert from 'node:assert/strict';
import { VPUWifiHelper } from '../../src/helpers/vpu-wifi';
import { TokenResponseSchema } from '../../src/protocol-buffer/models/Messages_pb';
import { venueOf } from '../coordinator-simulator/default-venue';
import { closedPortUrl } from '../coordinator-simulator/silent-listener';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * The same label twice: whole, with a comma between part and serial number, and cut at the dashes
 * for the input boxes ("KVT-517-2046" is 'KVT', '517', '2046'). The two must stay in step. The
 * application gets what is typed from LABEL_BOXES, while assertNoSecretShown derives the password
 * from LABEL, so changing only one makes it search for a password that the walk never used.
 */
const LABEL = 'KVT-517-2046,TOR71-1234-12345';
const LABEL_BOXES = { partNumber: ['KVT', '517', '2046'], serialNumber: ['TOR71', '1234', '12345'] };

type Flow = 'scoreboard' | 'aa';
/**
 * typeLabel and startFlow index this table by Flow, so another flow needs both a member in the
 * union and an entry here. The button texts are matched exactly.
 */
const FLOWS = {
  scoreboard: { button: 'ADD SCOREBOARD', label: '/vpuOCRQrCodeRead', wsp: '/vpuOCRWSPConnection' },
  aa: { button: 'ADD ADDITIONAL ANGLE', label: '/vpuAAQrCodeRead', wsp: '/vpuAAWSPConnection' },
} as const;

function venue(ctx: ShellCaseContext) {
  // The result serves two ends: `update` sets what the simulator answers next, and `token()` and
  // `wspUrl()` give the values the cases expect. Without an installed venue neither would mean
  // anything, so the case stops here.
  const installed = venueOf(ctx.simulator);
  if (!installed) throw new Error('The simulator answers as no venue');
  return installed;
}

async function fillBoxes(ctx: ShellCaseContext, texts: readonly string[]): Promise<void> {
  const boxes = top(ctx.page).locator('input.tagged-text-field');
  // `count()` reads the page at once and does not wait, so callers first wait for the input they
  // mean to fill. The check also catches a surplus box, which the loop below would leave empty
  // without any error.
  assert.equal(await boxes.count(), texts.length);
  for (const [i, text] of texts.entries()) await boxes.nth(i).fill(text);
}

/** From the VPU label screen of the flow: the label typed in, which opens the WSP connection. */
async function typeLabel(ctx: ShellCaseContext, flow: Flow): Promise<void> {
  await waitForTopRoute(ctx.page, FLOWS[flow].label);
  await top(ctx.page).getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
  await top(ctx.page).getByTestId('PartNumberInput').waitFor();
  await fillBoxes(ctx, LABEL_BOXES.partNumber);
  await top(ctx.page).getByText('NEXT', { exact: true }).click();
  // The part and serial number pages match the same box selector and both have three boxes.
  // Without this wait the serial texts could land in the part number boxes, and the count check
  // would still pass.
  await top(ctx.page).getByTestId('SerialNumberInput').waitFor();
  await fillBoxes(ctx, LABEL_BOXES.serialNumber);
  await top(ctx.page).getByText('DONE', { exact: true }).click();
}

/** Home, the flow's button, the typed VPU label: the WSP connection starts. */
async function startFlow(ctx: ShellCaseContext, flow: Flow, query = ''): Promise<void> {
  // A case that has to change the simulated phone between opening the application and tapping the
  // button calls openApp and typeLabel itself instead of this helper.
  await openApp(ctx, query);
  await top(ctx.page).getByText(FLOWS[flow].button, { exact: true }).click();
  await typeLabel(ctx, flow);
}

/** Waits for the connection's error view with `message`. */
async function errorShown(ctx: ShellCaseContext, message: string): Promise<void> {
  const view = top(ctx.page).getByTestId('ConnectionError');
  await view.waitFor({ timeout: 20_000 });
  // The text is compared once, with no retry, so the message has to be in place by the time the
  // view is visible.
  assert.equal(await view.getByTestId('connection-error-message').textContent(), message);
}

/** The resume history and the flow records as the application holds them. */
function records(ctx: ShellCaseContext) {
  // This runs inside the page, so it picks out plain values rather than returning the records
  // themselves. A missing record and a missing field both become null, so a flow that has stored
  // nothing reads as [null, null].
  return ctx.page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const history = hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get();
    const scoreBoard = hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get();
    const aa = hooks.registry.get(hooks.tokens.AASetupRepoToken).get();
    return {
      wspToken: history?.wspToken ?? null,
      environment: history?.venueEnvironment ?? null,
      scoreBoard: [scoreBoard?.globalData.venueID ?? null, scoreBoard?.globalData.version ?? null],
      aa: [aa?.globalData.venueID ?? null, aa?.globalData.version ?? null],
    };
  });
}

/** Sends a handshake through the application's link: whether it came in through the proxy endpoint. */
async function linkIsThroughProxy(ctx: ShellCaseContext): Promise<boolean> {
  // Counting before the call keeps older handshakes from answering for the link as it is now: with
  // 2 on record, the wait below is for number 3.
  const before = ctx.simulator.envelopes('ProtoMessages.OnboardingHandshakeRequest').length;
  await ctx.page.evaluate(async () => {
    const hooks = window.__simulatedVenue!;
    await hooks.registry.get(hooks.tokens.CoordinatorServiceToken).getVenueData();
  });
  const sent = await ctx.simulator.waitForEnvelope('ProtoMessages.OnboardingHandshakeRequest', before + 1);
  return sent.viaProxy;
}

/**
 * Chromium's own report of a WebSocket that failed to open names the whole URL it was given, query and
 * all; the page cannot word it otherwise. It is the one console line that may hold the token.
 */
const BROWSER_SOCKET_FAILURE = /^WebSocket connection to '[^']*' failed: /;

/**
 * Neither the token nor the Wi-Fi password of the label shows anywhere the installer or a service can
 * read it: the console (but for the browser's own socket failures), the session log that the export
 * writes, the analytics (which log here) and the screen.
 */
async function assertNoSecretShown(ctx: ShellCaseContext, token: string): Promise<void> {
  const password = await VPUWifiHelper.getWifiPasswordByQrCodeText(LABEL);
  const sessionLog = await ctx.page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    return hooks.registry.get(hooks.tokens.SessionLogCollectorToken).getSessionLogs().join('\n');
  });
  // `textContent` includes the text of hidden elements too, so screens lying under the top one are
  // searched as well.
  const screen = await ctx.page.evaluate(() => document.body.textContent ?? '');
  // This shows that the analytics do reach this console. Without it, finding no secret there would
  // say nothing about them. The case must therefore have got far enough for the venue ID to be
  // reported.
  assert.ok(ctx.console.some((line) => line.includes('Session user property: Venue ID')));
  // The pattern is anchored at the start, so a line of the application that merely quotes such a
  // failure further on is still searched.
  const consoleOfThePage = ctx.console.filter((line) => !BROWSER_SOCKET_FAILURE.test(line));
  for (const [where, lines] of [
    ['console', consoleOfThePage],
    ['session log', sessionLog.split('\n')],
    ['screen', [screen]],
  ] as const) {
    assert.equal(
      lines.find((line) => line.includes(token)),
      undefined,
      `the token shows in the ${where}`,
    );
    assert.equal(
      lines.find((line) => line.includes(password)),
      undefined,
      `the Wi-Fi password shows in the ${where}`,
    );
  }
}

/** The token of the default venue is answered; then every WebSocket handshake is refused. */
function refuseEveryLinkAfterTheToken(ctx: ShellCaseContext): void {
  const installed = venue(ctx);
  ctx.simulator.on('ProtoMessages.TokenRequest', (_, reply) => {
    reply.reply(TokenResponseSchema, {
      wsproxyAddress: installed.proxyAddress(),
      token: installed.token(),
      success: { value: true },
    });
    // The order matters: the token goes out over the link already standing, and only later
    // handshakes are refused. Refusing from the start would stop the first link to the VPU as
    // well, and no address would be stored. The caller has to remove the handler and reset this
    // flag.
    ctx.simulator.refuseConnections = true;
  });
}

/** The internet alert, closed with its one action. */
async function closeInternetAlert(ctx: ShellCaseContext): Promise<void> {
  const alert = ctx.page
    .locator('ion-alert')
    .filter({ visible: true })
    .filter({ hasText: 'An Internet Connection is Required to Proceed' });
  await alert.waitFor({ timeout: 10_000 });
  await alert
    .getByText("While connected to the VPU's WiFi, your device may loose its internet connection.")
    .waitFor();
  await alert.getByText('Switch to an Internet enabled connection and try again').waitFor();
  // The locator matches visible alerts only, so it stops matching once this one closes and could
  // then pick up a later one. The handle, taken before the tap, stays on this very element, and
  // the wait for "hidden" follows it.
  const closing = await alert.elementHandle();
  await alert.getByText('OK, GOT IT', { exact: true }).click();
  await closing?.waitForElementState('hidden');
}

/**
 * The hooks on `window.__simulatedVenue` live in the page, so changes to the phone come after the
 * application is opened. The venue and the simulator are changed from the test process and can be
 * set before that.
 */
export const wspConnectionCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'scoreboard from home: handshake and token on the VPU Wi-Fi, then the proxy link and "/addScoreboardDevice"; no secret shows',
    async run(ctx) {
      // The environment 'STAGE' expected below goes with this host name. Chromium resolves names
      // under "localhost" to the loopback address, so no name server is involved.
      venue(ctx).update({ token: { proxyHost: 'stage.localhost' } });
      ctx.simulator.clearRecords();
      await startFlow(ctx, 'scoreboard');
      await waitForTopRoute(ctx.page, '/addScoreboardDevice');
      // The handshake and the token on the VPU's Wi-Fi; the scoreboard screen then checks the VPU's
      // version through the proxy.
      const handshakes = ctx.simulator.envelopes('ProtoMessages.OnboardingHandshakeRequest');
      const tokens = ctx.simulator.envelopes('ProtoMessages.TokenRequest');
      // Together these two checks fix the order: direct, proxy, proxy passes, while proxy, direct
      // has one direct handshake but fails the second check. With a single handshake `slice(1)` is
      // empty and passes, so the proxy link itself is proved by linkIsThroughProxy below.
      assert.equal(handshakes.filter((envelope) => !envelope.viaProxy).length, 1);
      assert.ok(handshakes.slice(1).every((envelope) => envelope.viaProxy));
      assert.equal(tokens.length, 1);
      assert.equal(tokens[0].viaProxy, false);
      assert.equal(await linkIsThroughProxy(ctx), true);
      const wspUrl = venue(ctx).wspUrl();
      assert.match(wspUrl, /^ws:\/\/stage\.localhost:\d+\/proxy\?token=/);
      // The additional-angle record stays empty: a flow writes the venue to its own record only.
      // The next case checks the reverse.
      assert.deepEqual(await records(ctx), {
        wspToken: wspUrl,
        environment: 'STAGE',
        scoreBoard: ['SIM-VENUE-0001', '2.42.0'],
        aa: [null, null],
      });
      // One join and no "disconnect": here the application does not leave the Wi-Fi itself, unlike
      // in the Android case at SDK 29.
      const joins = await ctx.page.evaluate(() => window.__simulatedVenue!.phone.calls('wifi_helper'));
      assert.deepEqual(
        joins.map((call) => call.method),
        ['connect'],
      );
      // This looks for the address up to the "?", which a line with the whole URL would also
      // contain. That the token is absent is settled by assertNoSecretShown.
      assert.ok(
        ctx.console.some((line) =>
          line.includes(`socketConnection VPUWSPConnection.connectToWSP url = ${wspUrl.split('?')[0]}`),
        ),
      );
      await assertNoSecretShown(ctx, venue(ctx).token());
    },
  },
  {
    title:
      'additional angle: no coordinator gives "Could not make network discovery", BACK gives "/vpuAAQrCodeRead", then the road to "/aaQrCodeRead"',
    async run(ctx) {
      await openApp(ctx);
      // Discovery has to fail before the label is typed, because the typed label starts the
      // connection.
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.failDiscovery());
      await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
      await typeLabel(ctx, 'aa');
      await waitForTopRoute(ctx.page, '/vpuAAWSPConnection');
      await errorShown(ctx, 'Could not make network discovery');
      assert.ok(ctx.console.some((line) => line.includes('Session bug: Network discovering failed')));
      await top(ctx.page).getByText('BACK', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuAAQrCodeRead');
      const stack = await ctx.page.evaluate(() =>
        [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route')),
      );
      // BACK leaves the label screen as the only layer, with neither the connection screen nor
      // home beneath it.
      assert.deepEqual(stack, ['/vpuAAQrCodeRead']);

      // The port is passed as an argument because the function runs in the page and cannot see
      // `ctx`.
      await ctx.page.evaluate(
        (port) => window.__simulatedVenue!.phone.findCoordinatorAt(port),
        ctx.simulator.port,
      );
      await typeLabel(ctx, 'aa');
      await waitForTopRoute(ctx.page, '/aaQrCodeRead');
      const stored = await records(ctx);
      assert.deepEqual(
        [stored.wspToken, stored.aa, stored.scoreBoard],
        [venue(ctx).wspUrl(), ['SIM-VENUE-0001', '2.42.0'], [null, null]],
      );
      assert.equal(await linkIsThroughProxy(ctx), true);
    },
  },
  {
    title:
      'Wi-Fi off on Android: TURN WIFI ON opens the settings, TRY AGAIN once it is on joins, leaves the Wi-Fi at SDK 29 and leads on',
    async run(ctx) {
      await openApp(ctx, '?platform=android');
      await ctx.page.evaluate(() => {
        window.__simulatedVenue!.phone.setWifiEnabled(false);
        window.__simulatedVenue!.phone.setAndroidSdk(29);
      });
      await top(ctx.page).getByText('ADD SCOREBOARD', { exact: true }).click();
      await typeLabel(ctx, 'scoreboard');
      const wifiOff = top(ctx.page).getByTestId('WifiDisabled');
      await wifiOff.waitFor({ timeout: 10_000 });
      await wifiOff.getByText('TURN WIFI ON', { exact: true }).click();
      assert.equal((await ctx.page.evaluate(() => window.__simulatedVenue!.settingsOpened())).length, 1);
      await waitForTopRoute(ctx.page, '/vpuOCRWSPConnection');
      // Opening the settings changes nothing on the simulated phone, so the installer's switch is
      // made here, before TRY AGAIN.
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.setWifiEnabled(true));
      await wifiOff.getByText('TRY AGAIN', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/addScoreboardDevice');
      const calls = await ctx.page.evaluate(() => window.__simulatedVenue!.phone.calls('wifi_helper'));
      // The first "connect" is the try with the Wi-Fi off, the second comes from TRY AGAIN, and
      // the "disconnect" is the leaving at SDK 29.
      assert.deepEqual(
        calls.map((call) => call.method),
        ['connect', 'connect', 'disconnect'],
      );
      // The spellings in these two texts are matched against the log as they stand, so they can
      // only change together with the application's own messages.
      assert.ok(ctx.console.some((line) => line.includes('ShoulDisconnectFromTheWifi - true')));
      assert.ok(ctx.console.some((line) => line.includes('WiFi: disconnecing')));
      await assertNoSecretShown(ctx, venue(ctx).token());
    },
  },
  {
    title:
      'a token reply with success false shows "Failed to fetch token from coordinator" and stores nothing',
    async run(ctx) {
      venue(ctx).update({ token: { success: false } });
      await startFlow(ctx, 'scoreboard');
      await waitForTopRoute(ctx.page, '/vpuOCRWSPConnection');
      await errorShown(ctx, 'Failed to fetch token from coordinator');
      assert.ok(
        ctx.console.some((line) => line.includes('Session bug: Failed_to_fetch_token_from_coordinator')),
      );
      assert.equal((await records(ctx)).wspToken, null);
      // TRY AGAIN once the VPU hands out a token runs the whole sequence and leads on.
      venue(ctx).update({ token: { success: true } });
      await top(ctx.page).getByText('TRY AGAIN', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/addScoreboardDevice');
    },
  },
  {
    title:
      'a refused proxy shows "Could not connect to web socket", then the internet alert; TRY AGAIN tries the proxy alone',
    async run(ctx) {
      // The trailing slash is dropped so that the path does not become "//proxy". The stored
      // address is compared with this exact string below.
      const refused = `${(await closedPortUrl()).replace(/\/$/, '')}/proxy`;
      venue(ctx).update({ token: { proxyAddress: refused } });
      await startFlow(ctx, 'scoreboard');
      await waitForTopRoute(ctx.page, '/vpuOCRWSPConnection');
      await closeInternetAlert(ctx);
      await errorShown(ctx, 'Could not connect to web socket');
      // The address is stored although the link failed, which is what lets TRY AGAIN skip the
      // VPU's Wi-Fi. After a failed token, as in the case before, nothing is stored and the whole
      // sequence runs again.
      assert.equal((await records(ctx)).wspToken, `${refused}?token=${venue(ctx).token()}`);
      // The first try left a Wi-Fi join and envelopes on record. Both records are emptied so that
      // the checks for nothing below speak of the retry alone.
      ctx.simulator.clearRecords();
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.clearCalls());
      await top(ctx.page).getByText('TRY AGAIN', { exact: true }).click();
      await closeInternetAlert(ctx);
      await errorShown(ctx, 'Could not connect to web socket');
      assert.deepEqual(
        await ctx.page.evaluate(() => window.__simulatedVenue!.phone.calls('wifi_helper')),
        [],
      );
      assert.deepEqual(ctx.simulator.received, []);
      await assertNoSecretShown(ctx, venue(ctx).token());
    },
  },
  {
    title:
      'a restart on "/vpuOCRWSPConnection" after the token: no Wi-Fi join, the proxy link at once, and "/addScoreboardDevice"',
    async run(ctx) {
      refuseEveryLinkAfterTheToken(ctx);
      try {
        await startFlow(ctx, 'scoreboard');
        await waitForTopRoute(ctx.page, '/vpuOCRWSPConnection');
        await closeInternetAlert(ctx);
        await errorShown(ctx, 'Could not connect to web socket');
      } finally {
        // Undone in `finally` so that a failed step does not leave the simulator refusing links,
        // and before the reload, whose proxy link has to succeed.
        ctx.simulator.off('ProtoMessages.TokenRequest');
        ctx.simulator.refuseConnections = false;
      }
      await pauseApplication(ctx.page);
      // Cleared between the pause and the reload, so that what is received afterwards belongs to
      // the restart.
      ctx.simulator.clearRecords();
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/addScoreboardDevice');
      const calls = await ctx.page.evaluate(() => window.__simulatedVenue!.phone.calls());
      // Neither a Wi-Fi join nor a network discovery takes place: the restart goes by the stored
      // address, and no label is typed again.
      assert.deepEqual(
        calls.filter((call) => call.channel === 'wifi_helper' || call.channel === 'mdns_plugin'),
        [],
      );
      // The device screen asks for the VPU's version on entry; nothing else goes out.
      assert.deepEqual(
        ctx.simulator.received.filter((e) => e.typeText !== 'ProtoMessages.OnboardingHandshakeRequest'),
        [],
      );
      assert.equal(await linkIsThroughProxy(ctx), true);
      assert.deepEqual((await records(ctx)).scoreBoard, ['SIM-VENUE-0001', '2.42.0']);
      await assertNoSecretShown(ctx, venue(ctx).token());
    },
  },
];
