/** The kind of venue chosen on the site survey. Stored as its position. */
export enum VenueType {
  VENUE_TYPE_FIELD = 'VENUE_TYPE_FIELD',
  VENUE_TYPE_GYM = 'VENUE_TYPE_GYM',
}
export const VENUE_TYPES: readonly VenueType[] = [VenueType.VENUE_TYPE_FIELD, VenueType.VENUE_TYPE_GYM];
