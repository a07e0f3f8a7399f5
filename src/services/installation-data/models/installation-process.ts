import { StoredObject } from '../../../repository/box-store/stored-object';
import type { InstallationFlow } from './installation-flow';

/** One started flow. */
export class InstallationProcess extends StoredObject {
  /** When the flow was started (local time); with the flow it names the flow's photo folder. */
  startDateTime: Date | undefined = new Date();
  /** The flow's report was uploaded (set by the report service). */
  flowReportSendSuccess: boolean | undefined = undefined;

  /** A new process of `currentFlow`, started now. */
  constructor(public currentFlow: InstallationFlow | undefined) {
    super();
  }
}
