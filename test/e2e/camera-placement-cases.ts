// End-to-end cases of the camera placement page, the first page of the camera head mode and tilt step,
// by the texts the installer sees, in Chromium against the built application of the simulated venue.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from './shell-cases';

const T6_LABEL = 'KVT-517-2093,TOR73-1';
const T6D_LABEL = 'KVT-517-2094,TOR74-2';

/**
 * A new-system installation whose first six steps have passed with a camera head of `systemType`
 * and label `label`; after a reload the hub opens the mode and tilt step.
 */
async function openModeAndTilt(ctx: ShellCaseContext, systemType: 'T6' | 'T6D', label: string) {
  await openApp(ctx);
  await top(ctx.page).getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await waitForTopRoute(ctx.page, '/installationSteps');
  await ctx.page.evaluate(
    ({ type, code }) => {
      const hooks = window.__simulatedVenue!;
      const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
      for (const part of [
        record.siteSurveyData,
        record.vpuUnboxingData,
        record.networkConfigurationData,
        record.cameraMountInstallationData,
        record.cablesRoutingInstallationData,
        record.chuUnboxingData,
      ])
        part.status = 'PASSED' as never;
      record.globalData.version = '2.40.1';
      record.chuUnboxingData.chuQrCode = code;
      record.chuUnboxingData.systemType = type as never;
    },
    { type: systemType, code: label },
  );
  await pauseApplication(ctx.page);
  await ctx.page.reload();
  await waitForTopRoute(ctx.page, '/installationSteps');
  await top(ctx.page).getByTestId('StepCell7').click();
  await waitForTopRoute(ctx.page, '/cameraHeadModeTilt');
  await placement(ctx.page).waitFor();
}

function placement(page: Page) {
  // The step's page frame carries the page key as well: the placement page is the one inside it.
  return top(page).locator('.camera-placement-settings');
}

/** The texts of the standoff and height rows and of the panel (its values as they stand, blanks kept). */
async function shown(page: Page) {
  const text = (id: string) => placement(page).getByTestId(id).textContent();
  const panel = placement(page).locator('.mounting-parameter-value .fit-text-inner');
  return {
    standoff: [await text('StandoffRange'), await text('StandoffValue')],
    height: [await text('HeightRange'), await text('HeightValue')],
    panel: await panel.evaluateAll((values) => values.map((v) => v.textContent)),
  };
}

/** The options of a menu of the page, as its popover lists them; choosing `current` closes it again. */
async function menuOptions(page: Page, menu: string, current: string): Promise<string[]> {
  await placement(page).getByTestId(menu).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio').first().waitFor();
  const options = await popover.locator('ion-radio').allTextContents();
  await popover.getByText(current, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
  return options.map((o) => o.trim());
}

async function choose(page: Page, menu: string, option: string): Promise<void> {
  await placement(page).getByTestId(menu).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Drags the knob of the slider of `row` to `fraction` of its track (beyond either end when outside 0 to 1). */
async function drag(page: Page, row: string, fraction: number): Promise<void> {
  const track = placement(page).getByTestId(row).locator('.range-slider');
  const knob = placement(page).getByTestId(row).locator('.range-knob-handle');
  const box = await track.boundingBox();
  const at = await knob.boundingBox();
  assert.ok(box && at, `the ${row} slider is laid out`);
  const y = at.y + at.height / 2;
  await page.mouse.move(at.x + at.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  await page.mouse.up();
}

async function pairingParameters(page: Page): Promise<{ json: unknown; done: boolean | undefined }> {
  return page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const data = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.cameraHeadModeTilt;
    return {
      json: data.runPairingWithDataJson === undefined ? undefined : JSON.parse(data.runPairingWithDataJson),
      done: data.donePressed1,
    };
  });
}

async function waitForValue(page: Page, id: string, text: string): Promise<void> {
  await placement(page).getByTestId(id).getByText(text, { exact: true }).waitFor();
}

export const cameraPlacementCases: { title: string; run: (ctx: ShellCaseContext) => Promise<void> }[] = [
  {
    title:
      'T6 placement: indoor in feet, then outdoor; DONE writes the pairing parameters and turns the page, and a restart starts the page afresh while they stay',
    async run(ctx) {
      await openModeAndTilt(ctx, 'T6', T6_LABEL);
      const page = ctx.page;
      await top(page).getByText('MODE selection 1 out of 3', { exact: true }).waitFor();
      await placement(page)
        .getByText(
          'Please specify Field Type and Standoff (distance from sideline) and Height (ft) and install the camera to the recommended state',
        )
        .waitFor();
      assert.equal(await placement(page).getByText('Adjust the camera view and tight the screw').count(), 0);
      await placement(page).getByText('Recommended Head Setup', { exact: true }).waitFor();
      assert.deepEqual(await shown(page), {
        standoff: ['(7-36)', '20'],
        height: ['(16-30)', '23'],
        panel: ['3', ' 25°'],
      });
      assert.deepEqual(
        await placement(page)
          .locator('.mounting-parameter-caption .fit-text-inner')
          .evaluateAll((captions) => captions.map((c) => c.textContent)),
        ['CAMERA\nMODE', 'TILT\nANGLE'],
      );
      assert.deepEqual(await menuOptions(page, 'FieldTypeMenu', 'Indoor'), ['Indoor', 'Outdoor']);

      await choose(page, 'FieldTypeMenu', 'Outdoor');
      await waitForValue(page, 'StandoffRange', '(10-148)');
      assert.deepEqual(await shown(page), {
        standoff: ['(10-148)', '79'],
        height: ['(30-75)', '56'],
        panel: ['4', ' 20°'],
      });
      assert.deepEqual(await pairingParameters(page), { json: undefined, done: false });

      await top(page).locator('.bottom-bar').getByText('DONE', { exact: true }).click();
      await top(page).getByText('CHU Adjustment 2 out of 3', { exact: true }).waitFor();
      assert.deepEqual(await pairingParameters(page), {
        json: { 1: 1, 2: { 1: 'KVT-517-2093' }, 3: { 1: '2x80x0004_3840x2160' }, 4: 2 },
        done: true,
      });

      // Back on the page while the application runs: as it was left.
      await top(page).getByTestId('LeftArrow').click();
      await placement(page).waitFor();
      assert.deepEqual((await shown(page)).standoff, ['(10-148)', '79']);

      await top(page).locator('.bottom-bar').getByText('DONE', { exact: true }).click();
      await top(page).getByText('CHU Adjustment 2 out of 3', { exact: true }).waitFor();
      await pauseApplication(page);
      await page.reload();
      await waitForTopRoute(page, '/cameraHeadModeTilt');
      await top(page).getByText('CHU Adjustment 2 out of 3', { exact: true }).waitFor();
      assert.deepEqual(await pairingParameters(page), {
        json: { 1: 1, 2: { 1: 'KVT-517-2093' }, 3: { 1: '2x80x0004_3840x2160' }, 4: 2 },
        done: true,
      });
      await top(page).getByTestId('LeftArrow').click();
      await placement(page).waitFor();
      assert.deepEqual(await shown(page), {
        standoff: ['(7-36)', '20'],
        height: ['(16-30)', '23'],
        panel: ['3', ' 25°'],
      });
    },
  },
  {
    title: 'T6D placement: only "Outdoor", no panel; NEXT writes the T6D folder and system type 4',
    async run(ctx) {
      await openModeAndTilt(ctx, 'T6D', T6D_LABEL);
      const page = ctx.page;
      await top(page).getByText('MODE selection 1 out of 1', { exact: true }).waitFor();
      await placement(page)
        .getByText('Adjust the camera view and tight the screw', { exact: true })
        .waitFor();
      assert.deepEqual(await menuOptions(page, 'FieldTypeMenu', 'Outdoor'), ['Outdoor']);
      assert.deepEqual(await shown(page), {
        standoff: ['(10-148)', '79'],
        height: ['(30-75)', '56'],
        panel: [],
      });
      assert.equal(await placement(page).getByText('Recommended Head Setup').count(), 0);
      await top(page)
        .locator('.bottom-bar')
        .getByText('NEXT | Camera head installation', { exact: true })
        .click();
      await waitForTopRoute(page, '/cameraInstallation');
      assert.deepEqual(await pairingParameters(page), {
        json: { 1: 4, 2: { 1: 'KVT-517-2094' }, 3: { 1: '1x80x0004_3840x2160' }, 4: 2 },
        done: true,
      });
    },
  },
  {
    title:
      'the placement sliders: a standoff dragged to 12.x m moves the height to its recommended band, metres show the stored values, and NTSC off gives PAL',
    async run(ctx) {
      await openModeAndTilt(ctx, 'T6', T6_LABEL);
      const page = ctx.page;
      await choose(page, 'FieldTypeMenu', 'Outdoor');
      await waitForValue(page, 'StandoffRange', '(10-148)');
      await choose(page, 'UnitsMenu', 'm');
      await waitForValue(page, 'StandoffRange', '(3-45)');
      assert.deepEqual(await shown(page), {
        standoff: ['(3-45)', '24'],
        height: ['(9-23)', '17'],
        panel: ['4', ' 20°'],
      });

      // Beyond the end: the whole range.
      await drag(page, 'Standoff', 1.2);
      await waitForValue(page, 'StandoffValue', '45');
      assert.deepEqual(await shown(page), {
        standoff: ['(3-45)', '45'],
        height: ['(11-32)', '24'],
        panel: ['6', ' 20°'],
      });
      // 12.5 m of the track from 3 to 45: standoff 12, whose recommended band is 12 to 14.
      await drag(page, 'Standoff', (12.5 - 3) / 42);
      await waitForValue(page, 'StandoffValue', '12');
      assert.deepEqual(await shown(page), {
        standoff: ['(3-45)', '12'],
        height: ['(8-15)', '13'],
        panel: ['2', ' 25°'],
      });
      // The lowest height at standoff 12 is in a band of tilt 15.
      await drag(page, 'Height', -0.2);
      await waitForValue(page, 'HeightValue', '8');
      assert.deepEqual((await shown(page)).panel, ['2', ' 15°']);
      // The field type chosen again changes nothing.
      await choose(page, 'FieldTypeMenu', 'Outdoor');
      assert.deepEqual((await shown(page)).standoff, ['(3-45)', '12']);

      await choose(page, 'UnitsMenu', 'ft');
      await waitForValue(page, 'StandoffRange', '(10-148)');
      assert.deepEqual(await shown(page), {
        standoff: ['(10-148)', '39'],
        height: ['(26-49)', '26'],
        panel: ['2', ' 15°'],
      });

      await placement(page).getByTestId('NTSCSwitch').click();
      await page.waitForFunction(() => {
        const hooks = window.__simulatedVenue!;
        return (
          hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!.cameraHeadModeTilt
            .isNTSCSelected === false
        );
      });
      await top(page).locator('.bottom-bar').getByText('DONE', { exact: true }).click();
      await top(page).getByText('CHU Adjustment 2 out of 3', { exact: true }).waitFor();
      assert.deepEqual(await pairingParameters(page), {
        json: { 1: 1, 2: { 1: 'KVT-517-2093' }, 3: { 1: '2x80x0002_3840x2496' }, 4: 1 },
        done: true,
      });
    },
  },
];
