/** The outcome of the VPU version check. */
export enum VenueVersionCheckState {
  VenueVersionCheckIdle = 'VenueVersionCheckState.VenueVersionCheckIdle',
  VenueVersionCheckProgress = 'VenueVersionCheckState.VenueVersionCheckProgress',
  VenueVersionSupported = 'VenueVersionCheckState.VenueVersionSupported',
  VenueVersionUpdateRequired = 'VenueVersionCheckState.VenueVersionUpdateRequired',
  VenueVersionUpdateEmailSent = 'VenueVersionCheckState.VenueVersionUpdateEmailSent',
  /**
   * Covers both a failed request and a version text that does not parse.
   */
  VenueVersionCheckError = 'VenueVersionCheckState.VenueVersionCheckError',
}

/**
 * Candidates for turning a stored name back into a state; a member added to the enum is included
 * without further edits.
 */
export const VENUE_VERSION_CHECK_STATES: readonly VenueVersionCheckState[] =
  Object.values(VenueVersionCheckState);
