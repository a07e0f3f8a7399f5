import { StepData } from './step-data';

/** The generic step of the additional-angle and scoreboard records: one photo and one note. */
export class SystemInstallationStepData extends StepData {
  picture: string | undefined = undefined;
  notes: string | undefined = undefined;

  /** The pages of these flows write their note here, and their reports take it from this list. */
  override getNotes(): (string | undefined)[] {
    return [this.notes];
  }

  /** Resets status, errors and photo; the note stays. */
  override clear(): void {
    super.clear();
    this.picture = undefined;
  }
}
