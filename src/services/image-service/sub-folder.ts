import { installationFlowText } from '../installation-data/models/installation-flow';
import type { InstallationProcess } from '../installation-data/models/installation-process';
import { localIsoTime } from '../logging/local-iso-time';
import { logger } from '../logging/logger';

/** What names a flow's photo folder: its kind and its start time. */
export type FlowProcess = Pick<InstallationProcess, 'currentFlow' | 'startDateTime'>;

/** "InstallationFlow.<FLOW>_<start time as local ISO text>", computed anew each time. */
export function getSubFolder(process: FlowProcess): string {
  const time = process.startDateTime ? localIsoTime(process.startDateTime) : 'null';
  const name = `${installationFlowText(process.currentFlow)}_${time}`;
  logger.debug(`ImageServiceHelper subFolder = ${name}`);
  return name;
}
