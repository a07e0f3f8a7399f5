// End-to-end cases of the QR screens of the flows and of the typed label entry, with the simulated QR
// reader's scripted camera: its codes are delivered by the test.
import assert from 'node:assert/strict';
import { OnboardingHandshakeReplySchema } from '../../src/protocol-buffer/models/Messages_pb';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';
import { holdWspConnections } from './support/hold-wsp-connection';

const WRONG_QR_CODE = 'Wrong qr code';
/**
 * Handed to the page as an argument, so it must stay plain serialisable data.
 */
const SCRIPTED_CAMERAS = [{ name: 'scripted-back-camera', lensFacing: 'back' }];

/** The scanners read from the scripted camera, whose codes only the test delivers. */
export async function scriptCamera(ctx: ShellCaseContext): Promise<void> {
  // Needs the application's hooks, so it goes after openApp; it goes before a scanner opens, so
  // that the scanner finds this camera. The list outlives a reload and need not be set again after
  // one.
  await ctx.page.evaluate(
    (cameras) => window.__simulatedVenue!.qrReader.setCameras(cameras),
    SCRIPTED_CAMERAS,
  );
}

/** Waits until the shown scanner has its camera open. */
export async function waitForCamera(ctx: ShellCaseContext): Promise<void> {
  // Waits for the video to be attached, not visible: Playwright takes an element with an empty box
  // as hidden, and a scripted camera need not give the video a size.
  await top(ctx.page).locator('[data-testid="ScannerBase"] video').waitFor({ state: 'attached' });
}

/**
 * Delivers `code` until `arrived` holds: a code that comes before the opened camera scans is dropped
 * by the reader, as a phone's camera drops what it sees before scanning starts.
 */
export async function deliverUntil(ctx: ShellCaseContext, code: string, arrived: () => Promise<boolean>) {
  // Each round takes at least 300 ms, so about 33 deliveries fit into the deadline. The code may
  // therefore be handed over more than once, and `arrived` should test a state that lasts, such as
  // a log line, a stored label or a route.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    await ctx.page.evaluate((text) => window.__simulatedVenue!.qrReader.deliverCode(text), code);
    await ctx.page.waitForTimeout(300);
    if (await arrived()) return;
  }
  // Running out of time fails the case here; a caller that gets past this function can rely on
  // `arrived` having held.
  throw new Error(`The code ${code} did not arrive`);
}

/** The alerts shown: one that is closing may still be in the page while the next one comes in. */
export function alerts(ctx: ShellCaseContext) {
  return ctx.page.locator('ion-alert').filter({ visible: true });
}

/** Closes the shown alert titled `title` with its OK action. */
export async function closeAlert(ctx: ShellCaseContext, title: string): Promise<void> {
  // While one alert closes and the next opens, both can match; the last in document order is the
  // newer one.
  const alert = alerts(ctx).filter({ hasText: title }).last();
  await alert.getByText(title, { exact: true }).waitFor();
  // Holds on to this very element, because the locator would be resolved again and might find a
  // following alert with the same title. Waiting for it to be hidden lets callers close two equal
  // alerts one after the other.
  const closing = await alert.elementHandle();
  await alert.getByText('OK', { exact: true }).click();
  await closing?.waitForElementState('hidden');
}

/** Whether the scanner takes codes: one delivered now is reported in the log. */
async function scanning(ctx: ShellCaseContext, code: string, prefix: string): Promise<boolean> {
  // Empties the array in place, so that lines logged later still land in it and an earlier reading
  // of the same code cannot pass for a new one. Earlier lines are lost: a case must check them
  // before it calls this.
  ctx.console.length = 0;
  await ctx.page.evaluate((text) => window.__simulatedVenue!.qrReader.deliverCode(text), code);
  // A negative answer means just that no line came within 400 ms of a single delivery; there is no
  // retry as in deliverUntil.
  await ctx.page.waitForTimeout(400);
  return ctx.console.some((line) => line.includes(`${prefix}${code}`));
}

/** The camera head unboxing step of a new system, whose page holds the camera head's scanner. */
export async function openCameraHeadUnboxing(ctx: ShellCaseContext): Promise<void> {
  await openApp(ctx);
  // The order matters: the hooks exist once the application is open, and the camera must be set
  // before page 2 shows its scanner.
  await scriptCamera(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  // The next step reads the record of the new system without a null check, so the flow has to be
  // under way first.
  await top(ctx.page).locator('.step-cell').first().waitFor();
  // The sticker photo is taken already: DONE on page 1 shows the scanner of page 2.
  await ctx.page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.chuUnboxingData.picture1 = 'sticker.jpg';
    // The push is not awaited in the page; the wait for the route below tells when the screen is
    // there.
    void hooks.navigator()!.pushNamed('/chuUnboxing');
  });
  await waitForTopRoute(ctx.page, '/chuUnboxing');
  await top(ctx.page).getByText('DONE', { exact: true }).click();
  await top(ctx.page).getByText('CHU validation 2 out of 3').waitFor();
  await waitForCamera(ctx);
}

function storedLabel(ctx: ShellCaseContext, record: 'chu' | 'aa') {
  // 'aa' reads the label of the additional angle's record, 'chu' the one kept in the unboxing data
  // of the new system. Null stands for a missing record as well as for a missing label.
  return ctx.page.evaluate((which) => {
    const hooks = window.__simulatedVenue!;
    if (which === 'aa') return hooks.registry.get(hooks.tokens.AASetupRepoToken).get()?.vpuQrCode ?? null;
    return hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.chuUnboxingData.chuQrCode ?? null;
  }, record);
}

/** Types `texts` into the boxes of the shown entry screen, in box order. */
async function fillBoxes(ctx: ShellCaseContext, texts: string[]): Promise<void> {
  const boxes = top(ctx.page).locator('input.tagged-text-field');
  assert.equal(await boxes.count(), texts.length);
  // `fill` replaces what a box holds, so the result does not depend on earlier typing.
  for (const [i, text] of texts.entries()) await boxes.nth(i).fill(text);
}

/** The AA camera's screen over a VPU that runs 2.41.0: the update dialog, and no way on. */
async function aaScreenOnOldVpu(ctx: ShellCaseContext): Promise<void> {
  await openApp(ctx);
  await scriptCamera(ctx);
  await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/vpuAAQrCodeRead');
  await ctx.page.evaluate(() => {
    // Goes straight to the camera's screen, without a VPU label having been read; the replacement
    // leaves a single layer, which the stack check at the end counts on.
    void window.__simulatedVenue!.navigator()!.pushReplacementNamed('/aaQrCodeRead');
  });
  await waitForTopRoute(ctx.page, '/aaQrCodeRead');
  await top(ctx.page).getByText('SCAN THE CAMERA\u2019S QR-CODE', { exact: true }).waitFor();
  await ctx.page.evaluate(async (url) => {
    const hooks = window.__simulatedVenue!;
    // The version arrives with the handshake answer, so the caller must have registered its reply
    // before this connection is made.
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
  }, ctx.simulator.url);
  // The VPU's answer reaches the flow's record: the dialog below follows its version.
  await ctx.page.waitForFunction(
    () => {
      const hooks = window.__simulatedVenue!;
      return hooks.registry.get(hooks.tokens.AASetupRepoToken).get()?.globalData.version === '2.41.0';
    },
    null,
    { timeout: 15_000 },
  );
  const dialog = alerts(ctx).filter({ hasText: 'System has wrong version.' });
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByText('Check VPU version', { exact: true }).waitFor();
  // A correct label while the version is too old leads nowhere.
  await deliverUntil(ctx, 'AA-PN-0001,AA-SN-0002', async () =>
    ctx.console.some((l) => l.includes('AA qr code scanned value: AA-PN-0001,AA-SN-0002')),
  );
  await ctx.page.waitForTimeout(500);
  // Exactly one: the dialog has neither closed nor been opened a second time by the scanned label.
  assert.equal(await dialog.count(), 1);
  const stack = await ctx.page.evaluate(() =>
    [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route')),
  );
  assert.deepEqual(stack, ['/aaQrCodeRead']);
  assert.equal(ctx.console.filter((l) => l.includes('AA QRcode Succeed')).length, 0);
}

/** The page is hidden and shown again, as when the installer comes back from another application. */
async function hideAndShow(ctx: ShellCaseContext): Promise<void> {
  // Leaves the page in its hidden state, from which the next step brings it back.
  await pauseApplication(ctx.page);
  await ctx.page.evaluate(() => {
    // visibilityState is read-only, so it is shadowed by a property on the document itself. It has
    // to be configurable, or a second redefinition would throw. No event follows from this, which
    // is why one is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function topRoute(ctx: ShellCaseContext) {
  // Gives undefined when no layer is on top, which equals none of the routes compared with it.
  return ctx.page.evaluate(() => document.querySelector('.app-route-top')?.getAttribute('data-route'));
}

export const qrScreenCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title: 'a camera head label of "TOR73" without its part number gives one alert, then the completed label',
    async run(ctx) {
      await openCameraHeadUnboxing(ctx);
      const label = 'TOR73-1234-12345';
      // The label has no comma and no part number. It is delivered until the alert is there,
      // because the first deliveries may come before the camera scans.
      await deliverUntil(ctx, label, async () => (await alerts(ctx).count()) > 0);
      await closeAlert(ctx, WRONG_QR_CODE);
      // The missing part number is put in front: "TOR73-1234-12345" becomes
      // "KVT-517-2093,TOR73-1234-12345".
      await ctx.page.waitForFunction((wanted) => {
        const hooks = window.__simulatedVenue!;
        return (
          hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.chuUnboxingData.chuQrCode === wanted
        );
      }, `KVT-517-2093,${label}`);
      assert.equal(await alerts(ctx).count(), 0);
      assert.equal(await storedLabel(ctx, 'chu'), `KVT-517-2093,${label}`);
      // Has to stand before the call of `scanning`, which empties the log.
      assert.ok(ctx.console.some((l) => l.includes('Camera Connection ScanQR Succeed')));
      // The accepted label leaves the scanner stopped.
      assert.equal(await scanning(ctx, 'KVT-1,TOR-2', 'CHU qr code scanned value: '), false);
    },
  },
  {
    title: 'a camera head text that matches no label gives two alerts, then scanning resumes',
    async run(ctx) {
      await openCameraHeadUnboxing(ctx);
      await deliverUntil(ctx, 'ABC-1', async () => (await alerts(ctx).count()) > 0);
      // Both alerts carry the same title. The first call returns once its alert is hidden, so the
      // second call has to find another one, and the count of zero after it rules out a third.
      await closeAlert(ctx, WRONG_QR_CODE);
      await closeAlert(ctx, WRONG_QR_CODE);
      assert.equal(await alerts(ctx).count(), 0);
      assert.equal(await storedLabel(ctx, 'chu'), null);
      // This text has a part and a serial number and is stored as it is, short serial included.
      // Repeated delivery bridges the time the scanner needs to start again after the second
      // alert.
      await deliverUntil(
        ctx,
        'KVT-517-2046,TOR71-1',
        async () => (await storedLabel(ctx, 'chu')) === 'KVT-517-2046,TOR71-1',
      );
      assert.equal(await alerts(ctx).count(), 0);
    },
  },
  {
    title: '"/aaQrCodeRead" on a VPU below 2.42.0 opens the update dialog and the route stays',
    async run(ctx) {
      // Registered before the screen connects, so that the handshake is answered with the old
      // version.
      ctx.simulator.on('ProtoMessages.OnboardingHandshakeRequest', (_, reply) =>
        reply.reply(OnboardingHandshakeReplySchema, { version: '2.41.0', venueId: 'V-7' }),
      );
      try {
        await aaScreenOnOldVpu(ctx);
      } finally {
        // Runs after a failed assertion too, so that the old version does not stay registered on
        // the simulator.
        ctx.simulator.off('ProtoMessages.OnboardingHandshakeRequest');
      }
    },
  },
  {
    title:
      'manual entry on "/vpuAAQrCodeRead" stores the typed label and opens the WSP connection; a comma gives "Wrong code"',
    async run(ctx) {
      // Set up front, since DONE with a correct label leads straight to the connection screen.
      holdWspConnections(ctx);
      await openApp(ctx);
      await scriptCamera(ctx);
      await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuAAQrCodeRead');
      await top(ctx.page).getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
      await top(ctx.page).getByTestId('PartNumberInput').waitFor();
      await top(ctx.page).getByText('Enter VPU part number (P/N)', { exact: true }).waitFor();
      await fillBoxes(ctx, ['KVT', '517', '2046']);
      await top(ctx.page).getByText('NEXT', { exact: true }).click();
      await top(ctx.page).getByTestId('SerialNumberInput').waitFor();
      // The comma separates part and serial number in a label. Inside a box it would give
      // "KVT-517-2046,TOR71-12,3-12345", a text with two commas.
      await fillBoxes(ctx, ['TOR71', '12,3', '12345']);
      await top(ctx.page).getByText('DONE', { exact: true }).click();
      await closeAlert(ctx, 'Wrong code');
      // The refused entry must not leave a partial label in the record.
      assert.equal(await storedLabel(ctx, 'aa'), null);
      // Just the middle box is typed again. The stored label at the end shows that the other two
      // boxes, and the part number of the screen before, survived the alert.
      await top(ctx.page).locator('input.tagged-text-field').nth(1).fill('1234');
      await top(ctx.page).getByText('DONE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuAAWSPConnection');
      const stack = await ctx.page.evaluate(() =>
        [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route')),
      );
      // One layer: the scanner and both entry screens are gone from the stack.
      assert.deepEqual(stack, ['/vpuAAWSPConnection']);
      assert.equal(await storedLabel(ctx, 'aa'), 'KVT-517-2046,TOR71-1234-12345');
    },
  },
  {
    title: 'a restart on the serial-number screen reopens "/vpuAAQrCodeRead" scanning, with nothing stored',
    async run(ctx) {
      holdWspConnections(ctx);
      await openApp(ctx);
      await scriptCamera(ctx);
      await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuAAQrCodeRead');
      await top(ctx.page).getByText('ENTER NUMBER MANUALLY', { exact: true }).click();
      await fillBoxes(ctx, ['KVT', '517', '2046']);
      await top(ctx.page).getByText('NEXT', { exact: true }).click();
      // The serial number is complete but DONE is not pressed, so nothing has been handed to the
      // flow when the page goes down.
      await fillBoxes(ctx, ['TOR71', '1234', '12345']);
      await pauseApplication(ctx.page);
      // The page is hidden first and then reloaded, as when a phone ends an application that is in
      // the background.
      await ctx.page.reload();
      await waitForTopRoute(ctx.page, '/vpuAAQrCodeRead');
      await top(ctx.page).getByText('SCAN THE VPU QR-CODE', { exact: true }).waitFor();
      // The serial-number screen was on top before the reload and must not come back over the
      // scanner.
      assert.equal(await top(ctx.page).getByTestId('SerialNumberInput').count(), 0);
      assert.equal(await storedLabel(ctx, 'aa'), null);
      // The camera scripted before the reload is still in force, so waiting for the scanner to
      // open it is enough.
      await waitForCamera(ctx);
      await deliverUntil(ctx, 'KVT-517-2046,TOR71-1234-12345', async () =>
        ctx.page.evaluate(
          () =>
            document.querySelector('.app-route-top')?.getAttribute('data-route') === '/vpuAAWSPConnection',
        ),
      );
      assert.equal(await storedLabel(ctx, 'aa'), 'KVT-517-2046,TOR71-1234-12345');
    },
  },
  {
    title: 'CANCEL on "/vpuOCRQrCodeRead" and RESUME: no code arrives until the page is hidden and shown',
    async run(ctx) {
      holdWspConnections(ctx);
      await openApp(ctx);
      await scriptCamera(ctx);
      await top(ctx.page).getByText('ADD SCOREBOARD', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuOCRQrCodeRead');
      await top(ctx.page).getByText('SCAN THE VPU QR-CODE', { exact: true }).waitFor();
      await waitForCamera(ctx);
      await top(ctx.page).getByText('CANCEL', { exact: true }).click();
      await top(ctx.page).getByTestId('ExitInstallationWarning').waitFor();
      // Checked here because `scanning` below clears the log.
      assert.ok(ctx.console.some((l) => l.includes('OCR QRcode Cancelled')));
      await top(ctx.page).getByText('CANCEL & RESUME NOW', { exact: true }).click();
      await waitForTopRoute(ctx.page, '/vpuOCRQrCodeRead');
      const label = 'KVT-517-2046,TOR71-1234-12345';
      // The route is back but the reader is not started with it: a correct label goes unread.
      assert.equal(await scanning(ctx, label, 'VPU OCR qr code scanned value: '), false);
      assert.equal(await topRoute(ctx), '/vpuOCRQrCodeRead');

      await hideAndShow(ctx);
      // The label just ignored now leads on, so what changed is the scanner's state and not the
      // text.
      await deliverUntil(ctx, label, async () => (await topRoute(ctx)) === '/vpuOCRWSPConnection');
      const stored = await ctx.page.evaluate(() => {
        const hooks = window.__simulatedVenue!;
        return hooks.registry.get(hooks.tokens.ScoreBoardSetupRepoToken).get()?.vpuQrCode ?? null;
      });
      assert.equal(stored, label);
      assert.ok(ctx.console.some((l) => l.includes('OCR QRcode Succeed')));
    },
  },
];
