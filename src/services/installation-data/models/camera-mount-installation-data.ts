import { StepData } from './step-data';

/** The camera mount installation step, one page. */
export class CameraMountInstallationData extends StepData {
  /** Photo of the installed mount. */
  picture: string | undefined = undefined;
  notes: string | undefined = undefined;

  override getNotes(): (string | undefined)[] {
    return [this.notes];
  }

  override clear(): void {
    super.clear();
    this.picture = undefined;
    this.notes = undefined;
  }
}
