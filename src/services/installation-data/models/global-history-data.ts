import type { Environment } from '../../../config/environment';
import { StoredObject } from '../../../repository/box-store/stored-object';
import type { InstallationFlow } from './installation-flow';
import type { InstallationProcess } from './installation-process';
import type { ScreenNavigation } from './screen-navigation';

/** The resume history: the stack of started flows, the WSP address and the saved navigation. */
export class GlobalHistoryData extends StoredObject {
  /** The started flows, oldest first; the last one is the current flow. */
  installationProcessList: InstallationProcess[] | undefined = [];
  /** The coordinator's WSP address followed by "?token=" and the token. */
  wspToken: string | undefined = undefined;
  /** The back-end environment of the venue. */
  venueEnvironment: Environment | undefined = undefined;
  /** When this history was created (local time). */
  creationDateTime: Date | undefined = new Date();
  /** The saved navigation; none until the navigation saver first needs it. */
  navigation: ScreenNavigation | undefined = undefined;

  /** The current process: the last of the list; none when the list is empty. */
  get installationProcess(): InstallationProcess | undefined {
    const list = this.installationProcessList;
    return list === undefined || list.length === 0 ? undefined : list[list.length - 1];
  }

  /** Appends a process, which becomes the current one; never replaces an element. */
  set installationProcess(process: InstallationProcess) {
    if (this.installationProcessList === undefined) this.installationProcessList = [];
    this.installationProcessList.push(process);
  }

  /** Whether any started flow is of `flow`. */
  containsFlow(flow: InstallationFlow): boolean {
    return this.installationProcessList?.some((process) => process.currentFlow === flow) ?? false;
  }

  /** Removes that very process object from the list (the first occurrence); nothing when absent. */
  removeProcess(process: InstallationProcess): void {
    const list = this.installationProcessList;
    if (list === undefined) return;
    const index = list.indexOf(process);
    if (index >= 0) list.splice(index, 1);
  }
}
