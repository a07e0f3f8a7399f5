import { StepData } from './step-data';
import type { VenueType } from './venue-type';

/** The site survey step: "Best practices", "Find best location", "Data collection". */
export class SiteSurveyData extends StepData {
  venueType: VenueType | undefined = undefined;
  venueName: string | undefined = undefined;
  distanceBetweenChuVpu: string | undefined = undefined;
  donePressed1: boolean | undefined = false;
  donePressed2: boolean | undefined = false;
  installerName: string | undefined = undefined;
  /** The indoor/outdoor switch of page 1; false is indoor. */
  outdoor: boolean | undefined = false;
  // Held in memory only: not stored, empty after a restart.
  picture1: string | undefined = undefined;
  picture2: string | undefined = undefined;
  picture3: string | undefined = undefined;
  notes1: string | undefined = undefined;
  notes2: string | undefined = undefined;
  notes3: string | undefined = undefined;

  override getNotes(): (string | undefined)[] {
    return [this.notes1, this.notes2, this.notes3];
  }

  override clear(): void {
    super.clear();
    this.venueType = undefined;
    this.venueName = undefined;
    this.distanceBetweenChuVpu = undefined;
    this.donePressed1 = false;
    this.donePressed2 = false;
    this.installerName = undefined;
    this.outdoor = false;
    this.picture1 = undefined;
    this.picture2 = undefined;
    this.picture3 = undefined;
    this.notes1 = undefined;
    this.notes2 = undefined;
    this.notes3 = undefined;
  }
}
