// End-to-end cases of the VPU unboxing step and the camera head unboxing step: the photo pages, the
// labels read by the scripted camera, the VPU's Wi-Fi connection and the camera head's check and
// rename against the simulator's default venue, and a kill on the pages that talk to the VPU.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { OnboardingSystemRenameRequestSchema } from '../../src/protocol-buffer/models/Messages_pb';
import { T6_PART_NUMBER, venueOf } from '../coordinator-simulator/default-venue';
import { alertSays, hubWith, pressBottom } from './install-steps-cases';
import { deliverUntil, scriptCamera, waitForCamera } from './qr-screen-cases';
import { pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

/**
 * The part number, a comma and the serial number. The last group of the serial, "CDE89", comes
 * back as `sn` in the rename of the camera head case, so changing it here means changing the
 * expected value there too.
 */
const VPU_LABEL = 'KVT-517-2046,AB123-4567-CDE89';
const CHU_LABEL = `${T6_PART_NUMBER},TOR71-1234-12345`;
/**
 * Message names under which the simulator records what the application sent; the cases count
 * envelopes by them instead of looking only at the page.
 */
const HANDSHAKE = 'ProtoMessages.OnboardingHandshakeRequest';
const CONFIGURATION = 'ProtoMessages.OnboardingGetCurrentNetworkRequest';
const RENAME = 'ProtoMessages.OnboardingSystemRenameRequest';
const CHECK = 'ProtoMessages.CameraPairingInformationMessage';

/**
 * Resolves once the text is visible on the top route. The match is exact, so "1 out of 3" and "1
 * out of 4" pages cannot stand in for each other. The promise is returned, and the caller has to
 * await it.
 */
export function pageDescription(page: Page, text: string) {
  return top(page).getByText(text, { exact: true }).waitFor();
}

/** From page 1 of the VPU step with the photo of page 2 stored: DONE on pages 1 to 3. */
export async function walkToConnectionPage(page: Page): Promise<void> {
  // Each pair holds the page to leave and the page DONE must lead to. Waiting for the second
  // before the next round keeps a DONE from landing on the page that is still being left.
  for (const [description, next] of [
    ['VPU Unboxing 1 out of 4', 'VPU Installation 2 out of 4'],
    ['VPU Installation 2 out of 4', 'VPU Scan 3 out of 4'],
    ['VPU Scan 3 out of 4', 'Establish connection with VPU 4 out of 4'],
  ]) {
    await pageDescription(page, description);
    await pressBottom(page, 'DONE');
    await pageDescription(page, next);
  }
}

/** The JSON of a part of the new-system record, or its status when `status` is set. */
export function readRecord(page: Page, part: 'vpuUnboxingData' | 'chuUnboxingData', status = false) {
  // The function runs in the browser and cannot see this module's variables, so `part` and
  // `status` travel as an argument. The record comes back as a JSON string, which lets a case
  // compare it before and after a reload with plain equality. It throws when there is no
  // new-system record.
  return page.evaluate(
    ({ name, justStatus }) => {
      const hooks = window.__simulatedVenue!;
      const data = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()![name];
      return justStatus ? String(data.status) : JSON.stringify(data);
    },
    { name: part, justStatus: status },
  );
}

function nextBar(page: Page) {
  // Finds the label's text, which need not be the button element itself; `nextIsActive` therefore
  // climbs from it to the enclosing `ion-button`.
  return top(page).locator('.bottom-bar').getByText('NEXT | Network configuration', { exact: true });
}

/**
 * Reads the state once and does not wait for it to change. Where the button is still about to
 * become active, wait for that first. A label outside any `ion-button` counts as inactive.
 */
export async function nextIsActive(page: Page): Promise<boolean> {
  return nextBar(page).evaluate((e) => {
    const button = e.closest('ion-button');
    return button !== null && !button.hasAttribute('disabled');
  });
}

/**
 * The pause comes before the reload, so the application is told of it while its page still exists.
 * The reload drops everything held in the page, whereas the simulator runs outside it and its
 * recorded envelopes carry on counting.
 */
async function restart(ctx: ShellCaseContext, route: string): Promise<void> {
  await pauseApplication(ctx.page);
  await ctx.page.reload();
  await waitForTopRoute(ctx.page, route);
}

export const unboxingStepCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'VPU manual entry: back without a label gives "Please, scan QR code or input it manually.", a typed label shows page 4',
    async run(ctx) {
      await hubWith(ctx, ['siteSurveyData']);
      await scriptCamera(ctx);
      await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        // Page 2 lets DONE through only with a photo in the record; storing a name here spares
        // this case the snapshot that the next case goes through.
        hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.vpuUnboxingData.picture2 = 'vpu.jpg';
      });
      await top(ctx.page).getByTestId('StepCell2').click();
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      for (const next of ['VPU Installation 2 out of 4', 'VPU Scan 3 out of 4']) {
        await pressBottom(ctx.page, 'DONE');
        await pageDescription(ctx.page, next);
      }
      await top(ctx.page).getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
      await top(ctx.page).getByTestId('PartNumberInput').waitFor();
      await top(ctx.page).getByText('BACK', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      // No number was typed, so going back must leave the step on page 3 with this alert instead
      // of moving on.
      await alertSays(ctx.page, 'Please, scan QR code or input it manually.');
      await pageDescription(ctx.page, 'VPU Scan 3 out of 4');

      await top(ctx.page).getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
      await top(ctx.page).getByTestId('PartNumberInput').waitFor();
      // A locator is looked up anew at each use, so `boxes` means the part number's fields first
      // and the serial number's fields after NEXT. The wait for `SerialNumberInput` has to stay
      // between the two loops, or the second could overwrite the part number.
      const boxes = top(ctx.page).locator('input.tagged-text-field');
      for (const [i, text] of ['KVT', '517', '2046'].entries()) await boxes.nth(i).fill(text);
      await top(ctx.page).getByText('NEXT', { exact: true }).click();
      await top(ctx.page).getByTestId('SerialNumberInput').waitFor();
      for (const [i, text] of ['TOR71', '1234', '12345'].entries()) await boxes.nth(i).fill(text);
      await top(ctx.page).getByText('DONE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      await pageDescription(ctx.page, 'Establish connection with VPU 4 out of 4');
      // The groups are typed without separators and the application joins them: KVT, 517, 2046 and
      // TOR71, 1234, 12345 become "KVT-517-2046,TOR71-1234-12345", the same shape as a scanned
      // label.
      assert.equal(
        await ctx.page.evaluate(() => {
          const hooks = window.__simulatedVenue!;
          return hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.vpuUnboxingData.vpuQrCode;
        }),
        'KVT-517-2046,TOR71-1234-12345',
      );
    },
  },
  {
    title:
      'VPU unboxing: a grey page 2 asks for the snapshot, a scanned label lands in the three records and connects on page 4, NEXT opens "/networkConfiguration"; a kill on page 4 connects again',
    async run(ctx) {
      await hubWith(ctx, ['siteSurveyData']);
      await scriptCamera(ctx);
      // Empties the record of envelopes, so the handshakes and configuration requests counted
      // below belong to this case.
      ctx.simulator.clearRecords();
      await top(ctx.page).getByTestId('StepCell2').click();
      await waitForTopRoute(ctx.page, '/vpuUnboxing');
      await pageDescription(ctx.page, 'VPU Unboxing 1 out of 4');
      await pressBottom(ctx.page, 'DONE');
      await pageDescription(ctx.page, 'VPU Installation 2 out of 4');
      await pressBottom(ctx.page, 'DONE');
      await alertSays(ctx.page, 'Please take a snapshot of the VPU');
      await top(ctx.page).getByTestId('SelectPictureButton').click();
      // The picture reaches the record some time after the tap. Pressing DONE earlier would bring
      // the snapshot alert again.
      await ctx.page.waitForFunction(() => {
        const hooks = window.__simulatedVenue!;
        return !!hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.vpuUnboxingData.picture2;
      });
      await pressBottom(ctx.page, 'DONE');
      await pageDescription(ctx.page, 'VPU Scan 3 out of 4');
      await waitForCamera(ctx);
      // The condition is a plain count that answers at once, as it is asked repeatedly while the
      // label is being delivered.
      await deliverUntil(
        ctx,
        VPU_LABEL,
        async () => (await top(ctx.page).getByText('Establish connection with VPU 4 out of 4').count()) > 0,
      );
      // Has to stay ahead of the wait for "successfully!", since the button turns active once the
      // connection stands.
      assert.equal(await nextIsActive(ctx.page), false, 'NEXT waits for the connection');
      const labels = await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        const r = hooks.registry;
        return [
          r.get(hooks.tokens.NewSystemSetupRepoToken).get()?.vpuUnboxingData.vpuQrCode,
          r.get(hooks.tokens.AASetupRepoToken).get()?.vpuQrCode,
          r.get(hooks.tokens.ScoreBoardSetupRepoToken).get()?.vpuQrCode,
        ];
      });
      assert.deepEqual(labels, [VPU_LABEL, VPU_LABEL, VPU_LABEL]);
      await top(ctx.page).getByText('successfully!').waitFor({ timeout: 15_000 });
      // The connection's own frame lies below the step's headers, not over them.
      const covered = await top(ctx.page)
        .getByText('Establish connection with VPU 4 out of 4')
        .evaluate((header) => {
          const box = header.getBoundingClientRect();
          // Asks the browser which element is on top at the middle of the header. The header or
          // something inside it gives null, meaning uncovered; another element gives its class
          // name for the message, and a point outside the viewport gives "nothing".
          const shown = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return shown === header || header.contains(shown) ? null : (shown?.className ?? 'nothing');
        });
      assert.equal(covered, null, `the page description is covered by ${covered}`);
      // The success text and the active button need not appear in the same moment, so this polls
      // the button.
      await ctx.page.waitForFunction(() => {
        const bar = document.querySelector('.app-route-top .bottom-bar ion-button');
        return bar !== null && !bar.hasAttribute('disabled');
      });
      assert.ok(ctx.simulator.envelopes(HANDSHAKE).length >= 1);
      assert.ok(ctx.simulator.envelopes(CONFIGURATION).length >= 1);

      // Killed on page 4: the same page, the record as it was, and a new connection.
      const before = await readRecord(ctx.page, 'vpuUnboxingData');
      // Taken before the restart because the simulator keeps its count across it: with 1 handshake
      // so far, the wait below asks for a second, which only a new connection can supply.
      const handshakes = ctx.simulator.envelopes(HANDSHAKE).length;
      await restart(ctx, '/vpuUnboxing');
      await pageDescription(ctx.page, 'Establish connection with VPU 4 out of 4');
      assert.equal(await readRecord(ctx.page, 'vpuUnboxingData'), before);
      await ctx.simulator.waitForEnvelope(HANDSHAKE, handshakes + 1, 15_000);
      await top(ctx.page).getByText('successfully!').waitFor({ timeout: 15_000 });
      await ctx.page.waitForFunction(() => {
        const bar = document.querySelector('.app-route-top .bottom-bar ion-button');
        return bar !== null && !bar.hasAttribute('disabled');
      });
      assert.ok(await nextIsActive(ctx.page));
      await pressBottom(ctx.page, 'NEXT | Network configuration');
      await waitForTopRoute(ctx.page, '/networkConfiguration');
      assert.equal(await readRecord(ctx.page, 'vpuUnboxingData', true), 'PASSED');
    },
  },
  {
    title:
      'camera head unboxing: the rename carries "Main__Arena", "Field", "CDE89", "T6" and the mode and tilt step follows; killed on page 3 while checking it validates and renames anew',
    async run(ctx) {
      const venue = venueOf(ctx.simulator);
      assert.ok(venue, 'the run installs the default venue');
      // The checks answer late (within the application's 3 s): the kill comes while page 3 is checking.
      venue.update({ replies: { partNumber: { delayMs: 2500 } } });
      await hubWith(ctx, ['siteSurveyData', 'vpuUnboxingData']);
      await scriptCamera(ctx);
      await ctx.page.evaluate(
        ({ vpu, wsp }) => {
          const hooks = window.__simulatedVenue!;
          const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
          // Two inner spaces and one trailing space, on purpose: the rename must carry
          // "Main__Arena", each inner space turned into an underscore and the trailing one
          // dropped. Likewise `VENUE_TYPE_FIELD` must arrive as "Field".
          record.siteSurveyData.venueName = 'Main  Arena ';
          record.siteSurveyData.venueType = 'VENUE_TYPE_FIELD' as never;
          record.vpuUnboxingData.vpuQrCode = vpu;
          record.chuUnboxingData.picture1 = 'sticker.jpg';
          // The WSP address a restart reconnects to.
          hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()!.wspToken = wsp;
          void hooks.navigator()!.pushNamed('/chuUnboxing');
        },
        { vpu: VPU_LABEL, wsp: ctx.simulator.proxyUrl() },
      );
      await waitForTopRoute(ctx.page, '/chuUnboxing');
      await ctx.page.evaluate(async (url) => {
        const hooks = window.__simulatedVenue!;
        // The step's route may still be loading its code, the coordinator link among it.
        await hooks.loadCoordinatorLink();
        await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
      }, ctx.simulator.url);
      // Cleared after connecting and before DONE, so the first check counted below is the one page
      // 3 sends.
      ctx.simulator.clearRecords();
      await pressBottom(ctx.page, 'DONE');
      await pageDescription(ctx.page, 'CHU validation 2 out of 3');
      await waitForCamera(ctx);
      await deliverUntil(
        ctx,
        CHU_LABEL,
        async () => (await top(ctx.page).getByText('CHU unboxing 3 out of 3').count()) > 0,
      );
      await ctx.simulator.waitForEnvelope(CHECK, 1);
      const before = await readRecord(ctx.page, 'chuUnboxingData');
      assert.match(before, new RegExp(CHU_LABEL));
      // The check has gone out but its answer is held back for 2.5 seconds, and the rename waits
      // for that answer. This and the restart must happen within the delay, or the kill would no
      // longer fall into the checking.
      assert.equal(ctx.simulator.envelopes(RENAME).length, 0);

      await restart(ctx, '/chuUnboxing');
      await pageDescription(ctx.page, 'CHU unboxing 3 out of 3');
      assert.equal(await readRecord(ctx.page, 'chuUnboxingData'), before);
      // Lifts the delay. The count of checks was not cleared at the restart, so the one made by
      // the reopened page is number 2.
      venue.update({ replies: { partNumber: {} } });
      await ctx.simulator.waitForEnvelope(CHECK, 2, 15_000);
      const sent = (await ctx.simulator.waitForEnvelope(RENAME, 1, 15_000)).decode(
        OnboardingSystemRenameRequestSchema,
      );
      // `sn` is the last group of the VPU's serial number, not the camera head's "12345"; "T6"
      // goes with the part number in the scanned camera head label.
      assert.deepEqual(
        [sent.venueName, sent.venueType, sent.sn, sent.pairingType],
        ['Main__Arena', 'Field', 'CDE89', 'T6'],
      );
      // Nothing is pressed here: page 3 moves on by itself after the rename.
      await waitForTopRoute(ctx.page, '/cameraHeadModeTilt');
      assert.equal(await readRecord(ctx.page, 'chuUnboxingData', true), 'PASSED');
    },
  },
];
