/*
 * Holds the progress, photos and notes of the cable routing step, with its notes offered as one
 * list for the reports.
 */
import { StepData } from './step-data';

/** The cable routing step: "Preparation", "Install the cables", "Testing". */
export class CablesRoutingInstallationData extends StepData {
  donePressed1: boolean | undefined = false;
  donePressed2: boolean | undefined = false;
  picture1: string | undefined = undefined;
  notes1: string | undefined = undefined;
  picture2: string | undefined = undefined;
  notes2: string | undefined = undefined;
  picture3: string | undefined = undefined;
  notes3: string | undefined = undefined;

  /**
   * Listed in page order; an absent note stays here as undefined and is dropped by the serializer.
   */
  override getNotes(): (string | undefined)[] {
    return [this.notes1, this.notes2, this.notes3];
  }

  override clear(): void {
    // Resets the inherited part; a field added to this class needs its own reset below.
    super.clear();
    this.donePressed1 = false;
    this.donePressed2 = false;
    this.picture1 = undefined;
    this.notes1 = undefined;
    this.picture2 = undefined;
    this.notes2 = undefined;
    this.picture3 = undefined;
    this.notes3 = undefined;
  }
}
