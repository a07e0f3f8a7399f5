// End-to-end cases of the camera head check on the camera head unboxing step: the scanned label's part
// number is asked of the default venue, which answers by part number, or not at all.
import assert from 'node:assert/strict';
import { CameraPairingInformationMessageSchema } from '../../src/protocol-buffer/models/Messages_pb';
import {
  T6_PART_NUMBER,
  T6D_PART_NUMBER,
  T7_PART_NUMBER,
  venueOf,
} from '../coordinator-simulator/default-venue';
import { alerts, closeAlert, deliverUntil, openCameraHeadUnboxing } from './qr-screen-cases';
import { type ShellCaseContext, top } from './shell-cases';

/**
 * The simulator files recorded envelopes under this type name. The cases wait for the question by
 * it and decode what it finds with CameraPairingInformationMessageSchema, so the two must name the
 * same message.
 */
const CHECK = 'ProtoMessages.CameraPairingInformationMessage';
const UNSUPPORTED = 'This system type is not supported by the application';

/**
 * Throws when no default venue is installed, so a wrongly set up run fails here with its cause and
 * not later on an undefined value.
 */
function venue(ctx: ShellCaseContext) {
  const found = venueOf(ctx.simulator);
  if (!found) throw new Error('The run installs the default venue');
  return found;
}

/** The camera head step over a connected VPU, its label scanned. */
async function scanOnConnectedVpu(ctx: ShellCaseContext, label: string): Promise<void> {
  // Cleared before the step opens, so the envelope counts in the cases start at zero: the T6D case
  // expects exactly one question, and the unanswered case waits for the first and then the second.
  ctx.simulator.clearRecords();
  await openCameraHeadUnboxing(ctx);
  // The connection is made inside the page, through the application's own connection manager, and
  // before the label is delivered, because the check that follows the scan needs a VPU to ask.
  await ctx.page.evaluate(async (url) => {
    const hooks = window.__simulatedVenue!;
    await hooks.registry.get(hooks.tokens.CoordinatorWebSocketConnectionManagerToken).connect(url);
  }, ctx.simulator.url);
  await ctx.simulator.waitForConnections(1);
  // The label is delivered until the record holds exactly this text. That says only that the scan
  // was taken: the VPU's answer may still be on its way, so callers wait for a text or an alert
  // before they look at the result.
  await deliverUntil(ctx, label, async () =>
    ctx.page.evaluate((wanted) => {
      const hooks = window.__simulatedVenue!;
      return (
        hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.chuUnboxingData.chuQrCode === wanted
      );
    }, label),
  );
}

/** How many elements of the shown screen hold exactly `text`, line breaks included, as their own text. */
function elementsWithText(ctx: ShellCaseContext, text: string): Promise<number> {
  return ctx.page.evaluate((wanted) => {
    const screen = document.querySelector('.app-route-top');
    if (!screen) return 0;
    // An element's textContent includes that of its descendants, so a wrapper around a single
    // matching child matches too. Only elements with no matching child are counted: a div holding
    // a span with "Wrong QR Code" gives 1, not 2.
    return [...screen.querySelectorAll('*')].filter(
      (e) => e.textContent === wanted && ![...e.children].some((c) => c.textContent === wanted),
    ).length;
  }, text);
}

async function waitForText(ctx: ShellCaseContext, text: string): Promise<void> {
  // For the wait a match on any element will do, wrappers included. The strict count comes
  // afterwards in a second look at the page, so the text has to stay on the screen and must not be
  // drawn twice.
  await ctx.page.waitForFunction(
    (wanted) =>
      [...(document.querySelector('.app-route-top')?.querySelectorAll('*') ?? [])].some(
        (e) => e.textContent === wanted,
      ),
    text,
    { timeout: 10_000 },
  );
  assert.equal(await elementsWithText(ctx, text), 1, `one element shows ${JSON.stringify(text)}`);
}

function storedSystemType(ctx: ShellCaseContext) {
  return ctx.page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    // A missing record and an unset type both come back as null, so the cases need to compare with
    // one value only.
    return hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()?.chuUnboxingData.systemType ?? null;
  });
}

export const chuValidationCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title: 'a camera head label of a T6D is validated and its model stored',
    async run(ctx) {
      await scanOnConnectedVpu(ctx, `${T6D_PART_NUMBER},TOR73-1234-12345`);
      await waitForText(ctx, 'QR Code validated\nsuccessfully!');
      await waitForText(ctx, "Click 'NEXT'.");
      assert.equal(await storedSystemType(ctx), 'T6D');
      // The label is "part number,serial number", and the question should carry just the half
      // before the comma. Comparing the whole list also shows that the scan asked once.
      const asked = ctx.simulator
        .envelopes(CHECK)
        .map((e) => e.decode(CameraPairingInformationMessageSchema).partNumberToCheck?.value);
      assert.deepEqual(asked, [T6D_PART_NUMBER]);
      assert.equal(await alerts(ctx).count(), 0);
    },
  },
  {
    title: 'a camera head label of a T7 gives the unsupported-model alert and "Wrong QR Code"',
    async run(ctx) {
      await scanOnConnectedVpu(ctx, `${T7_PART_NUMBER},TOR75-1234-12345`);
      await closeAlert(ctx, UNSUPPORTED);
      await waitForText(ctx, 'Wrong QR Code');
      await waitForText(
        ctx,
        'The QR code doesn\u2019t match with\nany of our cameras, please make\nsure to scan the correct code',
      );
      assert.equal(await storedSystemType(ctx), null);
      assert.ok(
        ctx.console.some((l) =>
          l.endsWith(
            'Scanned system type null is not included in the list of allowed system types: [SystemType.T6, SystemType.T6D]',
          ),
        ),
      );
      // The refused label lets the installer scan another, back on page 2 after 4 s: this one is a T6.
      await top(ctx.page).getByText('CHU validation 2 out of 3').waitFor();
      // Delivery ends when a system type is stored, not when the label is. The refused T7 left the
      // type null, so the first non-null value can only come from this T6 label.
      await deliverUntil(
        ctx,
        `${T6_PART_NUMBER},TOR71-1234-12345`,
        async () => (await storedSystemType(ctx)) !== null,
      );
      assert.equal(await storedSystemType(ctx), 'T6');
      await waitForText(ctx, 'QR Code validated\nsuccessfully!');
    },
  },
  {
    title: 'a VPU that does not answer gives "Connection Error" after 3 s; TRY AGAIN asks anew',
    async run(ctx) {
      // The clock is installed before the application opens, so that the step's timers are created
      // under it and can be stopped and moved below.
      await ctx.page.clock.install();
      // Set before the scan so that the first question already goes unanswered. It is not lifted
      // in this case, so the question after TRY AGAIN gets no answer either.
      venue(ctx).update({ replies: { partNumber: { unanswered: true } } });
      await scanOnConnectedVpu(ctx, `${T6D_PART_NUMBER},TOR73-1234-12345`);
      await ctx.simulator.waitForEnvelope(CHECK, 1);
      // The page's time stands still from just after the question, and moves only as told.
      await ctx.page.clock.pauseAt(await ctx.page.evaluate(() => Date.now() + 50));
      await waitForText(ctx, 'Finding camera type');
      await waitForText(ctx, 'Validating camera details\n with database');
      await ctx.page.clock.runFor(2_000);
      assert.equal(await elementsWithText(ctx, 'Finding camera type'), 1);
      assert.equal(await elementsWithText(ctx, 'Connection Error'), 0);
      // Together with the 2,000 ms above this makes 3,500 ms, past the 3 s limit, while the first
      // stretch ended short of it with the search still shown.
      await ctx.page.clock.runFor(1_500);
      await ctx.page.clock.resume();
      await waitForText(ctx, 'Connection Error');
      await waitForText(ctx, 'There was a problem\ncommunicating with the VPU');
      assert.ok(ctx.console.some((l) => l.includes('Failed to check if part number is correct ')));

      await top(ctx.page).getByText('TRY AGAIN', { exact: true }).click();
      await waitForText(ctx, 'Finding camera type');
      // The count includes the first question, so waiting for 2 means that TRY AGAIN sent one of
      // its own.
      await ctx.simulator.waitForEnvelope(CHECK, 2);
      assert.equal(await storedSystemType(ctx), null);
    },
  },
];
