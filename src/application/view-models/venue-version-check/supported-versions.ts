import { buildSettings } from '../../../config/build-settings';
import { Version } from './version';

/** The minimum VPU version of the new-system, multi-angle and scoreboard flows. */
export const supportedVenueVersionMainFlow = new Version(2, 39, 0, ['0-0']);
/** The minimum VPU version of the additional-angle flow. */
export const supportedVenueVersionAAFlow = new Version(2, 42, 0, ['0-0']);

/** The recipients of the update request e-mail: the support address of the build. */
export function supportEmails(): string[] {
  return [buildSettings.supportEmail];
}

/** The copy recipients of the update request e-mail. */
export const supportCCEmails: readonly string[] = [''];
