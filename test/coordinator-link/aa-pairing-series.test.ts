/*
 * Drives the application's pairing cubit over a real service link to a simulated venue, and checks
 * the state it ends in, its stage statuses and the messages the simulator holds. Every test gets a
 * new link, venue and setup record. Cubits made within one test share that record, so closing one
 * and making another stands for an application restart. The venue's behaviour is chosen before
 * `runPairing`, by `venue.update` or over the control API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExtendedPairingCubit } from '../../src/application/view-models/aa-pairing/extended-pairing-cubit';
import {
  type ExtendedPairingState,
  ExtendedPairingWithProgress,
  PairingError,
} from '../../src/application/view-models/aa-pairing/extended-pairing-state';
import { resetInjector } from '../../src/di/injector';
import { AnalyticsServiceToken } from '../../src/di/tokens';
import { RequestLastPairingDetailsSchema } from '../../src/protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../src/services/analytics/analytics-service';
import { AASetupData } from '../../src/services/installation-data/models/aa-setup-data';
import type { AAPairingOutcome } from '../coordinator-simulator/aa-pairing-series';
import { type DefaultVenue, installDefaultVenue } from '../coordinator-simulator/default-venue';
import { START_AA_PAIRING_TYPE_TEXT } from '../coordinator-simulator/pairing';
import { openServiceLink, type ServiceLink } from './service-link';
import { until } from './waiting';

/**
 * Strips the enum prefix, so `StateStatus.Success` reads `Success`. A state without progress gives
 * an empty list, which no expectation here accepts.
 */
function statuses(state: ExtendedPairingState): string[] {
  return state instanceof ExtendedPairingWithProgress
    ? state.progress.statuses().map((s) => s.replace('StateStatus.', ''))
    : [];
}

/** The AA pairing holder of the application over the whole link, against the default venue's runs. */
describe('the default venue pairing an additional-angle camera', () => {
  let link: ServiceLink;
  let venue: DefaultVenue;
  let record: AASetupData;
  const holders: ExtendedPairingCubit[] = [];

  // Remembers each cubit so that `afterEach` can close it even when the test fails halfway.
  function holder(): ExtendedPairingCubit {
    const made = new ExtendedPairingCubit({ coordinatorService: link.service, aaInstallationData: record });
    holders.push(made);
    return made;
  }

  beforeEach(async () => {
    // A fresh injector with an analytics stub that has `trackError` and nothing else; any other
    // analytics call would throw.
    resetInjector().registerInstance(AnalyticsServiceToken, {
      trackError: () => {},
    } as unknown as AnalyticsService);
    link = await openServiceLink();
    // A short gap instead of the default 800 ms keeps a whole run quick.
    venue = installDefaultVenue(link.sim, { aaPairing: { gapMs: 5 } });
    record = new AASetupData();
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so no cubit is closed again
    // after the next test. The cubits close before the link they use.
    for (const made of holders.splice(0)) made.close();
    await link.close();
  });

  // Outcome, final state, error and stage statuses. `toBe` tells `undefined` from `null`: success
  // carries no error, while a failed config flash ends in an error state whose error is `null`. In
  // that row the first three stages keep their success.
  const ended: [AAPairingOutcome, string, PairingError | null | undefined, string[]][] = [
    ['success', 'ExtendedPairingSuccess', undefined, ['Success', 'Success', 'Success', 'Success']],
    [
      'NO_CAMERA_FOUND',
      'ExtendedPairingError',
      PairingError.NO_CAMERA_FOUND,
      ['Error', 'Error', 'Error', 'Error'],
    ],
    [
      'MULTIPLE_CAMERAS_FOUND',
      'ExtendedPairingError',
      PairingError.MULTIPLE_CAMERAS_FOUND,
      ['Error', 'Error', 'Error', 'Error'],
    ],
    ['CONFIG_FLASH_FAILED', 'ExtendedPairingError', null, ['Success', 'Success', 'Success', 'Error']],
  ];

  it.each(ended)('a %s run ends the pairing as %s', async (outcome, typeName, error, expected) => {
    venue.update({ aaPairing: { outcome } });
    const pairing = holder();
    await pairing.runPairing();
    // `runPairing` can resolve while the run is still in progress, so the end has to be waited for
    // separately.
    await until(() => pairing.state.typeName !== 'ExtendedPairingProgress');
    expect(pairing.state.typeName).toBe(typeName);
    expect((pairing.state as { error?: PairingError | null }).error).toBe(error);
    expect(statuses(pairing.state)).toEqual(expected);
    expect(venue.aa.runs.map((run) => run.outcome)).toEqual([outcome]);
  });

  it('a busy venue refuses the start: a failure with every stage failed, and no run', async () => {
    venue.update({ aaPairing: { busy: true } });
    const pairing = holder();
    await pairing.runPairing();
    await until(() => pairing.state.typeName === 'ExtendedPairingError');
    expect(statuses(pairing.state)).toEqual(['Error', 'Error', 'Error', 'Error']);
    expect(link.sim.envelopes(START_AA_PAIRING_TYPE_TEXT)).toHaveLength(0);
  });

  it('a silent run reports nothing; its last result, asked for after a restart, is the pairing’s own success', async () => {
    venue.update({ aaPairing: { outcome: 'silence' } });
    const first = holder();
    await first.runPairing();
    // Makes sure the run has really started before the first cubit is closed.
    await link.sim.waitForEnvelope(START_AA_PAIRING_TYPE_TEXT);
    expect(first.state.typeName).toBe('ExtendedPairingProgress');
    expect(statuses(first.state)).toEqual(['Loading', 'Loading', 'Loading', 'Loading']);

    // The application ends during the run and comes back after its deadline.
    first.close();
    // Puts the deadline one second in the past, so the restored cubit asks for the last result.
    record.pairingFinishTime = new Date(Date.now() - 1000);
    const restored = holder();
    await restored.restoreState();
    await until(() => restored.state.typeName !== 'ExtendedPairingProgress');
    expect(restored.state.typeName).toBe('ExtendedPairingSuccess');
    expect(link.sim.envelopes(RequestLastPairingDetailsSchema.typeName)).toHaveLength(1);
    // Still one start message: restoring asks about the old run and does not begin another.
    expect(link.sim.envelopes(START_AA_PAIRING_TYPE_TEXT)).toHaveLength(1);
  });

  it('a restart after a failed run finds it unsuccessful, and before any run finds no result', async () => {
    // The record looks like that of a run whose deadline has passed, although the venue has had
    // none.
    record.pairingFinishTime = new Date(Date.now() - 1000);
    record.pairingStartTime = new Date();
    const beforeAnyRun = holder();
    await beforeAnyRun.restoreState();
    await until(() => beforeAnyRun.state.typeName === 'ExtendedPairingError');

    venue.update({ aaPairing: { outcome: 'NO_CAMERA_FOUND' } });
    const failing = holder();
    await failing.runPairing();
    await until(() => failing.state.typeName === 'ExtendedPairingError');
    // Only `runPairing` added a run; the restore before it started nothing.
    expect(venue.aa.runs).toHaveLength(1);
    // The failure was recorded; a run left without outcome is then resumed from the VPU's answer.
    record.pairingFinishTime = new Date(Date.now() - 1000);
    record.errorDelayFinishTime = undefined;
    const restored = holder();
    await restored.restoreState();
    await until(() => restored.state.typeName === 'ExtendedPairingError');
    // One request from each of the two restores; the failed run between them made none.
    expect(link.sim.envelopes(RequestLastPairingDetailsSchema.typeName)).toHaveLength(2);
  });

  it('is switched over the control API: its outcome, its pause, whether it is busy; a bad setting is refused', async () => {
    // Goes over HTTP instead of `venue.update`, so the control API's own checks are exercised.
    const patch = (body: unknown) =>
      fetch(`${link.sim.controlUrl}/venue`, { method: 'PATCH', body: JSON.stringify(body) });
    expect((await patch({ aaPairing: { outcome: 'MULTIPLE_CAMERAS_FOUND', gapMs: 0 } })).status).toBe(200);
    // Each body has a single fault: an unknown outcome, a negative gap, a `busy` that is not a
    // boolean, an unknown key. The body is passed as the message, to show which one failed.
    for (const bad of [{ outcome: 'LATER' }, { gapMs: -1 }, { busy: 'no' }, { colour: 'red' }]) {
      expect((await patch({ aaPairing: bad })).status, JSON.stringify(bad)).toBe(400);
    }
    // The refused patches left no trace, and `busy` keeps its value because a patch changes just
    // the settings it names. A gap of 0 is accepted, where -1 was not.
    expect(venue.state.aaPairing).toEqual({ outcome: 'MULTIPLE_CAMERAS_FOUND', gapMs: 0, busy: false });
    const pairing = holder();
    await pairing.runPairing();
    await until(() => pairing.state.typeName === 'ExtendedPairingError');
    expect((pairing.state as { error?: PairingError | null }).error).toBe(
      PairingError.MULTIPLE_CAMERAS_FOUND,
    );

    venue.reset();
    // Reset restores the venue's own default gap of 800, not the 5 given at installation, and
    // forgets the runs.
    expect(venue.state.aaPairing).toEqual({ outcome: 'success', gapMs: 800, busy: false });
    expect(venue.aa.runs).toEqual([]);
  });
});
