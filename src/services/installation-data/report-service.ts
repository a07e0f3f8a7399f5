import type { Environment } from '../../config/environment';
import type { InstallationProcess } from './models/installation-process';
import type { UploadStatus } from './upload-status';

/** Receives the upload's progress as fractions from 0.0 to 1.0. */
export type ProgressCallback = (fraction: number) => void;

/** Builds and uploads the report of the current flow. */
export interface ReportService {
  /**
   * Uploads the report of `process` (the current process of the resume history), marks the outcome
   * on `process` itself (whatever lies on top of the history when the upload ends) and saves the
   * history. Gives a status for every process with a flow; fails only when the
   * process or the history is missing.
   */
  sendReportForProcess(
    process: InstallationProcess | undefined,
    onProgress: ProgressCallback,
  ): Promise<UploadStatus>;
  /** Whether the current flow's record has a venue ID (something to report). */
  shouldSendReport(): boolean;
  /** Puts the base address and API key of `environment` in force. */
  setEnvironment(environment: Environment | undefined): void;
  sendMainInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus>;
  sendMultiAngleInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus>;
  sendAAInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus>;
  sendOCRInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus>;
}
