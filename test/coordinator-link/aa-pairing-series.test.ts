import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExtendedPairingCubit } from '../../src/application/view-models/aa-pairing/extended-pairing-cubit';
import {
  type ExtendedPairingState,
  ExtendedPairingWithProgress,
  PairingError,
} from '../../src/application/view-models/aa-pairing/extended-pairing-state';
import { resetInjector } from '../../src/di/injector';
import { AnalyticsServiceToken } from '../../src/di/tokens';
import {
  LastPairingDetailsSchema,
  PairingInProgressQuerySchema,
  PairingInProgressResponseSchema,
  RequestLastPairingDetailsSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../src/services/analytics/analytics-service';
import { AASetupData } from '../../src/services/installation-data/models/aa-setup-data';
import { type AAPairingOutcome, AAPairingVenue } from '../coordinator-simulator/aa-pairing-series';
import { START_AA_PAIRING_TYPE_TEXT } from '../coordinator-simulator/pairing';
import { openServiceLink, type ServiceLink } from './service-link';
import { until } from './waiting';

function statuses(state: ExtendedPairingState): string[] {
  return state instanceof ExtendedPairingWithProgress
    ? state.progress.statuses().map((s) => s.replace('StateStatus.', ''))
    : [];
}

/** The AA pairing holder of the application over the whole link, against the simulated VPU's runs. */
describe('the simulated VPU pairing an additional-angle camera', () => {
  let link: ServiceLink;
  let venue: AAPairingVenue;
  let record: AASetupData;
  const holders: ExtendedPairingCubit[] = [];

  function holder(): ExtendedPairingCubit {
    const made = new ExtendedPairingCubit({ coordinatorService: link.service, aaInstallationData: record });
    holders.push(made);
    return made;
  }

  beforeEach(async () => {
    resetInjector().registerInstance(AnalyticsServiceToken, {
      trackError: () => {},
    } as unknown as AnalyticsService);
    link = await openServiceLink();
    venue = new AAPairingVenue(link.sim, { gapMs: 5 });
    link.sim.on(PairingInProgressQuerySchema.typeName, (_request, ctx) =>
      ctx.reply(PairingInProgressResponseSchema, { pairingAlreadyRunning: { value: false } }),
    );
    link.sim.on(RequestLastPairingDetailsSchema.typeName, (_request, ctx) =>
      ctx.reply(LastPairingDetailsSchema, venue.lastPairingDetails() ?? {}),
    );
    record = new AASetupData();
  });

  afterEach(async () => {
    for (const made of holders.splice(0)) made.close();
    await link.close();
  });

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
    venue.outcome = outcome;
    const pairing = holder();
    await pairing.runPairing();
    await until(() => pairing.state.typeName !== 'ExtendedPairingProgress');
    expect(pairing.state.typeName).toBe(typeName);
    expect((pairing.state as { error?: PairingError | null }).error).toBe(error);
    expect(statuses(pairing.state)).toEqual(expected);
    expect(venue.runs.map((run) => run.outcome)).toEqual([outcome]);
  });

  it('a silent run reports nothing; its last result, asked for after a restart, is the pairing’s own success', async () => {
    venue.outcome = 'silence';
    const first = holder();
    await first.runPairing();
    await link.sim.waitForEnvelope(START_AA_PAIRING_TYPE_TEXT);
    expect(first.state.typeName).toBe('ExtendedPairingProgress');
    expect(statuses(first.state)).toEqual(['Loading', 'Loading', 'Loading', 'Loading']);

    // The application ends during the run and comes back after its deadline.
    first.close();
    record.pairingFinishTime = new Date(Date.now() - 1000);
    const restored = holder();
    await restored.restoreState();
    await until(() => restored.state.typeName !== 'ExtendedPairingProgress');
    expect(restored.state.typeName).toBe('ExtendedPairingSuccess');
    expect(link.sim.envelopes(RequestLastPairingDetailsSchema.typeName)).toHaveLength(1);
    expect(link.sim.envelopes(START_AA_PAIRING_TYPE_TEXT)).toHaveLength(1);
  });

  it('a failed run leaves an unsuccessful last result behind', async () => {
    venue.outcome = 'NO_CAMERA_FOUND';
    const pairing = holder();
    await pairing.runPairing();
    await until(() => pairing.state.typeName === 'ExtendedPairingError');
    expect(venue.lastPairingDetails()).toMatchObject({ Successful: { value: false } });
  });
});
