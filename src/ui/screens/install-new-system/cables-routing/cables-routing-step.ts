/*
 * Describes the cables routing step as data for the generic step screen and picks the text of each
 * page. The settings are built around one record: photos, notes and done flags are bound to its
 * cables routing data, so the step screen writes there without knowing the fields. The text is
 * looked up separately because it depends on the flow, which the settings don't.
 */
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import type { NewSystemSetupData } from '../../../../services/installation-data/models/new-system-setup-data';
import { fieldOf, type StepSettings } from '../../../components/step-screen/step-settings';
import { RouteNames } from '../../../routes/route-names';
import {
  CABLES_ROUTING_1_MULTI_ANGLE,
  CABLES_ROUTING_1_NEW_SYSTEM,
  CABLES_ROUTING_2_MULTI_ANGLE,
  CABLES_ROUTING_2_NEW_SYSTEM,
  CABLES_ROUTING_3_MULTI_ANGLE,
  CABLES_ROUTING_3_NEW_SYSTEM,
} from './cables-routing-texts';

/**
 * One row per page, and in each row the new-system text first, the multi-angle text second;
 * cablesRoutingText relies on this order.
 */
const TEXTS = [
  [CABLES_ROUTING_1_NEW_SYSTEM, CABLES_ROUTING_1_MULTI_ANGLE],
  [CABLES_ROUTING_2_NEW_SYSTEM, CABLES_ROUTING_2_MULTI_ANGLE],
  [CABLES_ROUTING_3_NEW_SYSTEM, CABLES_ROUTING_3_MULTI_ANGLE],
] as const;

/** The text of page `index` in `flow`; no text in a flow other than the new-system and multi-angle ones. */
export function cablesRoutingText(index: number, flow: InstallationFlow | undefined): string {
  // The index counts from 0 and must be 0 to 2 in these two flows, as it selects a row directly:
  // page 2 in the multi-angle flow gives TEXTS[2][1]. In other flows it isn't looked at.
  if (flow === InstallationFlow.NEW_SYSTEM_INSTALLATION) return TEXTS[index][0];
  if (flow === InstallationFlow.MULTIANGLE_SYSTEM) return TEXTS[index][1];
  return '';
}

/** The cables routing step: preparing the path, laying the cables, testing them; nothing required. */
export function cablesRoutingStep(record: NewSystemSetupData): StepSettings {
  // Taken once and shared by the photo, note and done bindings below, so they all write to the
  // object the record held when the step was defined.
  const data = record.cablesRoutingInstallationData;
  return {
    className: 'CablesRouting',
    stepName: 'Cables Routing',
    headerTitle: 'Cables routing & Installation',
    screenEvent: 'Cables Routing Screen',
    logLine: 'CablesRouting step initiated',
    restoresConnection: true,
    nextRoute: RouteNames.chuUnboxing,
    stepData: (r) => r.cablesRoutingInstallationData,
    pages: [
      {
        key: 'CablesRouting1_Page',
        description: (n) => `Preparation ${n} out of 3`,
        actionText: 'DONE',
        photo: fieldOf(data, 'picture1'),
        note: fieldOf(data, 'notes1'),
        // Sets its flag only; the step's status is not touched here.
        markDone: () => {
          data.donePressed1 = true;
        },
      },
      {
        key: 'CablesRouting2_Page',
        description: (n) => `Install the cables ${n} out of 3`,
        actionText: 'DONE',
        photo: fieldOf(data, 'picture2'),
        note: fieldOf(data, 'notes2'),
        markDone: () => {
          data.donePressed2 = true;
        },
      },
      {
        key: 'CablesRouting3_Page',
        // The two blanks after "Testing" are part of the expected description, and a test compares
        // them exactly.
        description: (n) => `Testing  ${n} out of 3`,
        actionText: 'NEXT | Camera Head Unboxing',
        photo: fieldOf(data, 'picture3'),
        note: fieldOf(data, 'notes3'),
      },
    ],
  };
}
