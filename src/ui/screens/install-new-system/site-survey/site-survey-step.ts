import { hideKeyboard } from '../../../../platform/keyboard/hide-keyboard';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import type { SiteSurveyData } from '../../../../services/installation-data/models/site-survey-data';
import { fieldOf, type StepSettings } from '../../../components/step-screen/step-settings';
import { RouteNames } from '../../../routes/route-names';

export const DATA_MISSING = "Please fill in all data on 'Data collection' page";

/** The four data of page 3 are set and not empty (blanks count; the distance is taken as typed). */
export function isDataFilled(data: SiteSurveyData): boolean {
  return (
    !!data.installerName && !!data.venueName && data.venueType !== undefined && !!data.distanceBetweenChuVpu
  );
}

/** The second line of the page header: "Find best location" on page 2, "Data collection" on 3. */
export function siteSurveyPageDescription(n: number): string {
  if (n === 2) return `Find best location ${n} out of 3`;
  if (n === 3) return `Data collection  ${n} out of 3`;
  return `Best practices ${n} out of 3`;
}

/**
 * The site survey: best practices, the best locations, and the data of the venue. The step does not
 * reconnect after a restart; its photos and notes are kept for this run of the application only.
 */
export function siteSurveyStep(record: NewSystemSetupData): StepSettings {
  const data = record.siteSurveyData;
  const page = (n: 1 | 2 | 3) => ({
    key: `SiteSurvey${n}_Page`,
    description: siteSurveyPageDescription,
    photo: fieldOf(data, `picture${n}`),
    note: fieldOf(data, `notes${n}`),
  });
  return {
    className: 'SiteSurvey',
    stepName: 'Site Survey',
    headerTitle: 'Site Survey',
    screenEvent: 'Site Survey Screen',
    logLine: 'SiteSurvey step initiated',
    restoresConnection: false,
    nextRoute: RouteNames.vpuUnboxing,
    stepData: (r) => r.siteSurveyData,
    beforePreviousPage: () => hideKeyboard(),
    pages: [
      {
        ...page(1),
        actionText: 'DONE',
        markDone: () => {
          data.donePressed1 = true;
        },
      },
      {
        ...page(2),
        actionText: 'DONE',
        markDone: () => {
          data.donePressed2 = true;
        },
      },
      {
        ...page(3),
        actionText: 'NEXT | VPU: UNBOXING',
        missingRequirement: () => (isDataFilled(data) ? undefined : DATA_MISSING),
      },
    ],
  };
}
