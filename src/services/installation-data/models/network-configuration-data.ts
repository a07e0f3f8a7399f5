import { StepData } from './step-data';

/** The network configuration step. */
export class NetworkConfigurationData extends StepData {
  /** The network settings page was completed. */
  donePressed1: boolean | undefined = false;

  override clear(): void {
    super.clear();
    this.donePressed1 = false;
  }
}
