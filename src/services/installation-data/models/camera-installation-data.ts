import { StepData } from './step-data';

/** The camera installation step: two pages for T6, one for T6D. */
export class CameraInstallationData extends StepData {
  donePressed1: boolean | undefined = false;
  donePressed2: boolean | undefined = false;
  /** Photo of the camera head location (T6 page 2). */
  picture1: string | undefined = undefined;
  /** Photo of the T6D installation page. */
  picture2: string | undefined = undefined;
  /** Note of the T6D installation page. */
  notes1: string | undefined = undefined;
  /** Note of the camera head location page (T6 page 2). */
  notes2: string | undefined = undefined;

  override getNotes(): (string | undefined)[] {
    return [this.notes1, this.notes2];
  }

  override clear(): void {
    super.clear();
    this.donePressed1 = false;
    this.donePressed2 = false;
    this.picture1 = undefined;
    this.picture2 = undefined;
    this.notes1 = undefined;
    this.notes2 = undefined;
  }
}
