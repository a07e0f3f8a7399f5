/** The kind of an installation flow. Stored as its position. */
export enum InstallationFlow {
  NEW_SYSTEM_INSTALLATION = 'NEW_SYSTEM_INSTALLATION',
  ADDITIONAL_ANGLE = 'ADDITIONAL_ANGLE',
  SCOREBOARD_CAMERA = 'SCOREBOARD_CAMERA',
  MULTIANGLE_SYSTEM = 'MULTIANGLE_SYSTEM',
}
export const INSTALLATION_FLOWS: readonly InstallationFlow[] = [
  InstallationFlow.NEW_SYSTEM_INSTALLATION,
  InstallationFlow.ADDITIONAL_ANGLE,
  InstallationFlow.SCOREBOARD_CAMERA,
  InstallationFlow.MULTIANGLE_SYSTEM,
];

/** The text of a flow, "InstallationFlow." followed by its name; "null" for no flow. */
export function installationFlowText(flow: InstallationFlow | undefined): string {
  return flow === undefined ? 'null' : `InstallationFlow.${flow}`;
}
