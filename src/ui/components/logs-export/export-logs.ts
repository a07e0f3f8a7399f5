import type { FilesPort } from '../../../platform/files/files-port';
import { joinPath } from '../../../platform/files/files-port';
import type { SharePort } from '../../../platform/share/share-port';
import { BuildInfoService } from '../../../services/build-info/build-info-service';
import { localIsoTime } from '../../../services/logging/local-iso-time';
import { logger } from '../../../services/logging/logger';

/** What the log export needs; start-up hands it in from the service registry. */
export interface LogsExportDependencies {
  /** The live session log (`SessionLogCollector.getSessionLogs`). */
  sessionLogs: () => readonly string[];
  files: FilesPort;
  share: SharePort;
  buildInfo?: () => Promise<BuildInfoService>;
  now?: () => Date;
}

let dependencies: LogsExportDependencies | undefined;

/** Start-up calls it once the registry holds the session log, the file system and the share sheet. */
export function configureLogsExport(next: LogsExportDependencies): void {
  dependencies = next;
}

/**
 * Writes the session log into "logs-<local time>.txt" in the temporary folder and opens the share
 * sheet with it. Never fails: a failure is logged and the share sheet is simply not shown.
 */
export async function exportLogs(deps: LogsExportDependencies | undefined = dependencies): Promise<void> {
  try {
    if (!deps) throw new Error('The log export is not configured');
    const lines = deps.sessionLogs();
    let text = '';
    for (const line of lines) text += `${line}\n`;
    const fileName = `logs-${localIsoTime((deps.now ?? (() => new Date()))())}`;
    const path = joinPath(await deps.files.temporaryDirectory(), `${fileName}.txt`);
    await deps.files.writeText(path, text);
    const info = await (deps.buildInfo ?? BuildInfoService.fromPlatform)();
    await deps.share.share({
      files: [path],
      subject: `${info.appName ?? 'null'} logs v${info.version ?? 'null'} build:${info.buildNumber ?? 'null'}`,
    });
    logger.info('Successfully exported logs');
  } catch (error) {
    logger.error(`Failed to export logs. Error - ${errorText(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : String(error);
}
