/**
 * Wording for the scoreboard device flow, kept apart from the components and the cubit so that
 * tests can compare alerts with the same constants the screen shows.
 */
export const SCOREBOARD_SCREEN_NAME = 'Add Scoreboard Device Screen';

export const SCOREBOARD_VERSION_EXPLANATION =
  'System has wrong version. In order to finish the installation please make sure to connect the VPU to the internet and system will be upgraded to the relevant version by support team. Process can take up to 90 minutes, depend on internet connection. \n\n * You will be notified via phone call';

export const PAGE1_TEXT = 'Please, select the Scorebug Device that will be installed on the venue.';

export const PAGE2_TEXT =
  '1. Please add in the note the scoreboard device manufacture name and model\n\n2. Please take a picture of the Scoreboard device';

export const PAGE3_TEXT =
  "1. Please connect the SportZcast/Other device to the Scoreboard and VPU\n\n2. Please add a note with all required information about specific Other device and take a picture of it's S/N";

/**
 * When note and photo are both missing, this is the one alert shown; the photo's text appears only
 * once a note exists.
 */
export const NOTE_MISSING = 'Please, add note about Scoreboard device.';
export const PHOTO_MISSING = 'Please, take a picture of Scoreboard device.';

/** "Scorebug device " and the 1-based page number, then " out of 3". */
export function scorebugPageDescription(page: number): string {
  // The total is fixed text, so a change in the number of pages has to be made here as well.
  return `Scorebug device ${page} out of 3`;
}
