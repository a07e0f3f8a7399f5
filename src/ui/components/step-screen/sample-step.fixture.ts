// Test fixture: a three-page step over the cables record whose last page needs a photo.
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { RouteNames } from '../../routes/route-names';
import { fieldOf, type StepSettings } from './step-settings';

/**
 * Builds the step over the given record. Photos, notes and the done mark belong to that record's
 * cables data, so a test can check them there.
 */
export function sampleStep(record: NewSystemSetupData): StepSettings {
  const data = record.cablesRoutingInstallationData;
  return {
    className: 'Sample',
    stepName: 'Sample Step',
    headerTitle: 'Sample',
    screenEvent: 'Sample Step Screen',
    logLine: 'Sample step initiated',
    restoresConnection: true,
    nextRoute: RouteNames.chuUnboxing,
    stepData: (r) => r.cablesRoutingInstallationData,
    pages: ([1, 2, 3] as const).map((n) => ({
      key: `Sample${n}_Page`,
      // The number passed in counts from 1: the page at index 0 reads 'Page 1 out of 3'.
      description: (page: number) => `Page ${page} out of 3`,
      actionText: n < 3 ? 'DONE' : 'NEXT | Next',
      photo: fieldOf(data, `picture${n}`),
      note: fieldOf(data, `notes${n}`),
      ...(n === 1
        ? {
            // Only the first page leaves a done mark in the record.
            markDone: () => {
              data.donePressed1 = true;
            },
          }
        : {}),
      ...(n === 3
        ? {
            pictureRequired: true,
            redrawsOnPhoto: true,
            // Looks at the record on each call, so a photo taken after the step was built lifts
            // the requirement. An empty path counts as missing too.
            missingRequirement: () => (data.picture3 ? undefined : 'Please take a picture'),
          }
        : {}),
    })),
  };
}
