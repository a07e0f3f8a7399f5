// @vitest-environment happy-dom
import { create } from '@bufbuild/protobuf';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExtendedPairingCubit } from '../../../../application/view-models/aa-pairing/extended-pairing-cubit';
import { ExtendedPairingCubitToken } from '../../../../di/state-holder-tokens';
import { AASetupRepoToken } from '../../../../di/tokens';
import {
  BoolSchema,
  PairingStage,
  type PairingStageUpdate,
  PairingStageUpdateSchema,
} from '../../../../protocol-buffer/models/Messages_pb';
import type { CoordinatorService } from '../../../../services/coordinator/coordinator-service';
import { SingleListenerStreamController } from '../../../../services/coordinator/extended-pairing/single-listener-stream';
import { RouteNames } from '../../../routes/route-names';
import { renderScreen, type ScreenHarness } from '../../../testing/render-screen';
import { AACameraSearch } from './aa-camera-search';
import { AA_CONNECTION_FAILED_TEXT } from './aa-camera-search-view';

/** A VPU that is never busy and whose stage reports the test sends. */
class FakeVpu {
  runs = 0;
  cancels = 0;
  /**
   * Undefined until the first run and replaced by each later one, so reports go to the stream of
   * the newest run.
   */
  controller: SingleListenerStreamController<PairingStageUpdate> | undefined;

  /**
   * Only these three methods exist; the cast hides that from the type checker, and a call to any
   * other would throw.
   */
  readonly service = {
    isPairingInProgress: async () => false,
    getLatsPairingResult: async () => {
      throw new Error('no reply');
    },
    // An arrow function, so that `this` is the FakeVpu with its counters and not the service
    // object.
    runAApairing: () => {
      this.runs++;
      this.controller = new SingleListenerStreamController<PairingStageUpdate>({
        onCancel: () => this.cancels++,
      });
      return this.controller.stream;
    },
  } as unknown as CoordinatorService;

  report(stage: PairingStage, success: boolean): void {
    // A report needs a started run: without a controller this line throws.
    this.controller!.add(
      create(PairingStageUpdateSchema, { stage, stageSuccess: create(BoolSchema, { value: success }) }),
    );
  }
}

let vpu: FakeVpu;
let holders: ExtendedPairingCubit[];
let harness: ScreenHarness;

beforeEach(async () => {
  vpu = new FakeVpu();
  holders = [];
  // The factory replaces the normal holder with one that talks to the fake, and keeps each holder
  // it makes so that tests can inspect it after the page is gone.
  harness = await renderScreen(() => <AACameraSearch />, {
    routeName: RouteNames.aaCameraSearch,
    register: (registry) =>
      registry.registerFactory(ExtendedPairingCubitToken, (r) => {
        const holder = new ExtendedPairingCubit({
          coordinatorService: vpu.service,
          aaInstallationData: r.get(AASetupRepoToken).get()!,
        });
        holders.push(holder);
        return holder;
      }),
  });
  // The busy check and the last-result call are asynchronous, so the tests begin only once the
  // pending work has run.
  await harness.settle();
});

afterEach(async () => {
  await harness.unmount();
});

async function report(stage: PairingStage, success: boolean): Promise<void> {
  // Sent inside act so that React applies the resulting state updates before the test looks at the
  // page.
  await act(async () => vpu.report(stage, success));
  await harness.settle();
}

/**
 * One string for each stage, in document order: a data-status of "StateStatus.Loading" is read as
 * "Loading", and the first line break in the text becomes a space.
 */
function indicators(): string[] {
  return [...harness.view.container.querySelectorAll('[data-testid="PairingStageIndicator"]')].map(
    (e) =>
      `${e.textContent?.replace('\n', ' ')}: ${e.getAttribute('data-status')?.replace('StateStatus.', '')}`,
  );
}

/**
 * A missing text makes getByText throw, so false means that the text is there but its button is
 * disabled, or that no ion-button surrounds it.
 */
function buttonEnabled(text: string): boolean {
  const button = harness.view.getByText(text, { exact: true }).closest('ion-button') as
    | (HTMLElement & { disabled?: boolean })
    | null;
  return button !== null && button.disabled !== true;
}

describe('the AA camera screen', () => {
  it('turns to the pairing view when IP setup succeeds, with the firmware and configuration flashes still spinning', async () => {
    expect(holders).toHaveLength(1);
    expect(harness.view.getByText('Connecting to camera')).toBeTruthy();
    expect(vpu.runs).toBe(1);

    await report(PairingStage.IP_SETUP, true);
    expect(harness.view.queryByTestId('AACameraSearch')).toBeNull();
    expect(harness.view.getByText('Pairing with Camera')).toBeTruthy();
    expect(indicators()).toEqual(['IP Setup: Success', 'Firmware Flash: Loading', 'Config Flash: Loading']);
    expect(buttonEnabled('NEXT')).toBe(false);

    // No FW_FLASH report is sent in this test: the success of the later configuration stage is
    // enough to turn the firmware indicator to Success too.
    await report(PairingStage.CONFIG_FLASH, true);
    expect(indicators()).toEqual(['IP Setup: Success', 'Firmware Flash: Success', 'Config Flash: Success']);
    expect(buttonEnabled('NEXT')).toBe(true);
  });

  it('goes back to the search view with the generic reason and a retry button when the configuration flash fails', async () => {
    // The firmware report alone brings up the pairing view, without an IP_SETUP report before it,
    // so the failure that follows has a view to go back from.
    await report(PairingStage.FW_FLASH, true);
    expect(harness.view.getByTestId('AAPairing')).toBeTruthy();
    await report(PairingStage.CONFIG_FLASH, false);
    expect(harness.view.getByTestId('AACameraSearch')).toBeTruthy();
    expect(harness.view.getByText('There was an Error')).toBeTruthy();
    expect(
      harness.view.getByText((_, element) => element?.className === 'aa-pairing-reason').textContent,
    ).toBe(AA_CONNECTION_FAILED_TEXT);
    // The pattern accepts 50 to 59, so the test does not depend on how many seconds of the
    // countdown have already passed.
    expect(harness.view.getByTestId('ButtonWithCounter').textContent).toMatch(/^RETRY in 5\d sec$/);
    expect(buttonEnabled('SKIP')).toBe(false);
  });

  it('closes its holder when it is left during a run: the stage listening ends and a late report changes nothing', async () => {
    const [holder] = holders;
    // Taken before the page is left, so that the checks below look at the same record the holder
    // was given.
    const record = harness.registry.get(AASetupRepoToken).get()!;
    await act(async () => {
      void harness.navigator.pushReplacementNamed(RouteNames.home);
    });
    await harness.settle();
    expect(holder!.isClosed).toBe(true);
    expect(vpu.cancels).toBe(1);

    // The spread copies the status values; keeping the object itself would compare it with itself
    // and pass whatever the late report did.
    const before = { ...record.pairingStatus, finish: record.pairingFinishTime };
    // Sent after the cancel was counted, straight to the fake and without act, as no drawn page
    // should react to it.
    vpu.report(PairingStage.FIND_CAMERAS, false);
    await harness.settle();
    expect({ ...record.pairingStatus, finish: record.pairingFinishTime }).toEqual(before);
    // This field is not part of the snapshot above, so it is checked on its own.
    expect(record.errorDelayFinishTime).toBeUndefined();
  });
});
