/** Composes the report of the current flow as an e-mail with a zip of its images. */
export interface EmailReportService {
  /** Completes once the mail composer has taken the e-mail; fails when any step fails. */
  sendEmail(named: { phoneNumber: string | undefined }): Promise<void>;
  /** Removes the share folder; gives its path, or undefined when there was none. */
  clearAllSharedCache(): Promise<string | undefined>;
}
