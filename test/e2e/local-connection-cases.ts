// End-to-end cases of the VPU local connection on the VPU unboxing step: the simulated phone joins the
// VPU's Wi-Fi, finds the coordinator simulator (the default venue) and connects to it, by the texts the
// installer sees, in Chromium against the built application of the simulated venue.
import assert from 'node:assert/strict';
import { hubWith } from './install-steps-cases';
import { type ShellCaseContext, top, waitForTopRoute } from './shell-cases';
import { walkToConnectionPage } from './vpu-unboxing-cases';

/**
 * The part after the comma is also the name of the network the phone must join, so the first case
 * expects 'VPU0042' as the joined network.
 */
const LABEL = 'KVT-100-0001,VPU0042';
/**
 * Compared in full with the rendered text, so both line breaks and the typographic apostrophe have
 * to match the screen.
 */
const WIFI_TEXT =
  'A Wifi connection is required to\nconnect to the VPU. Turn on your\ndevice’s Wifi connection to proceed';

/**
 * Opens the hub of a new system whose VPU label (`label`) and place photo are stored already, ready for
 * the VPU unboxing step.
 */
export async function openVpuUnboxingWithLabel(ctx: ShellCaseContext, label = LABEL): Promise<void> {
  await hubWith(ctx, ['siteSurveyData']);
  // The callback runs inside the page and can't see this module's variables, so the label is
  // passed in as an argument.
  await ctx.page.evaluate((code) => {
    const hooks = window.__simulatedVenue!;
    const data = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.vpuUnboxingData;
    data.vpuQrCode = code;
    data.picture2 = 'vpu-place.jpg';
  }, label);
}

/**
 * Expects the hub on top with the label already stored. It returns as soon as the connection view
 * is shown, while the connection attempt may still be running.
 */
async function startConnection(ctx: ShellCaseContext): Promise<void> {
  await top(ctx.page).getByTestId('StepCell2').click();
  await waitForTopRoute(ctx.page, '/vpuUnboxing');
  await walkToConnectionPage(ctx.page);
  await top(ctx.page).getByTestId('VPULocalConnection').waitFor();
}

/**
 * Copies three plain values out of the page's record; a value that was never stored comes back
 * undefined, which the failure case relies on.
 */
async function recordHeader(ctx: ShellCaseContext) {
  return ctx.page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    return {
      venueID: record.globalData.venueID,
      version: record.globalData.version,
      setupResponse: record.vpuUnboxingData.setupResponseJson,
    };
  });
}

/** The VPU's Wi-Fi password, derived from the label the way the application does. */
async function wifiPassword(ctx: ShellCaseContext): Promise<string> {
  return ctx.page.evaluate(async (label) => {
    // The first 8 of the digest's 32 bytes become 16 hex digits; padStart keeps a byte such as 5
    // as "05", without which the length would vary. The label is the constant, so the result fits
    // only cases that keep the default label.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(label));
    return [...new Uint8Array(digest).subarray(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, LABEL);
}

export const localConnectionCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'VPU connection with the Wi-Fi off: the Wi-Fi view, TURN WIFI ON opens the settings, TRY AGAIN once it is on connects',
    async run(ctx) {
      await openVpuUnboxingWithLabel(ctx);
      // Switched off before the step is opened, because the connection view starts its attempt
      // without a further press.
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.setWifiEnabled(false));
      await startConnection(ctx);
      const connection = top(ctx.page).getByTestId('VPULocalConnection');
      await connection.getByTestId('WifiDisabled').waitFor();
      const text = await connection.getByText(/A Wifi connection is required/).innerText();
      assert.equal(text, WIFI_TEXT);

      await connection.getByText('TURN WIFI ON', { exact: true }).click();
      // The click returns before the page has handled it, so the call is awaited first and the
      // exact list is compared afterwards.
      await ctx.page.waitForFunction(() => window.__simulatedVenue!.settingsOpened().length === 1);
      assert.deepEqual(await ctx.page.evaluate(() => window.__simulatedVenue!.settingsOpened()), ['wifi']);
      // Opening the settings alone must not leave the Wi-Fi view; only TRY AGAIN starts a new
      // attempt.
      await connection.getByTestId('WifiDisabled').waitFor();

      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.setWifiEnabled(true));
      await connection.getByText('TRY AGAIN', { exact: true }).click();
      await connection.getByText('successfully!').waitFor({ timeout: 15_000 });
      const header = await recordHeader(ctx);
      assert.deepEqual([header.venueID, header.version], ['SIM-VENUE-0001', '2.42.0']);
      // The '{}' fallback turns a missing response into a failed assertion with its message
      // instead of a parse error.
      assert.equal(JSON.parse(header.setupResponse ?? '{}')['1']?.['1'], true, 'the configuration is stored');
      assert.equal(
        await ctx.page.evaluate(() => window.__simulatedVenue!.platform.ports.venue!.joinedNetwork),
        'VPU0042',
      );
      const password = await wifiPassword(ctx);
      const log = ctx.console.join('\n');
      assert.ok(log.includes('Ruzurad To VPU Network Succeed'), 'the success event is sent');
      // These two checks come after the success, when the password has already been used to join;
      // the page check covers the whole markup, attributes included.
      assert.ok(!log.includes(password), 'the Wi-Fi password is not logged');
      assert.ok(!(await ctx.page.content()).includes(password), 'the Wi-Fi password is not shown');
    },
  },
  {
    title:
      'VPU connection without a coordinator: "Failed to discover coordinnator", reported as a failed step',
    async run(ctx) {
      await openVpuUnboxingWithLabel(ctx);
      await ctx.page.evaluate(() => window.__simulatedVenue!.phone.failDiscovery());
      await startConnection(ctx);
      const connection = top(ctx.page).getByTestId('VPULocalConnection');
      // The long limit leaves room for the repeated discovery attempts that come before the error
      // view.
      await connection.getByTestId('ConnectionError').waitFor({ timeout: 30_000 });
      assert.equal(
        await connection.getByTestId('connection-error-message').innerText(),
        'Failed to discover coordinnator',
      );
      const log = ctx.console.join('\n');
      assert.ok(log.includes('Network discovering failed'), 'the failure is reported by its title');
      assert.ok(log.includes('VPU Unboxing Step Failed'), 'the step is reported as failed');
      // A failed discovery must leave the record without a venue, so that no half-made connection
      // looks like a finished one.
      assert.equal((await recordHeader(ctx)).venueID, undefined);
    },
  },
];
