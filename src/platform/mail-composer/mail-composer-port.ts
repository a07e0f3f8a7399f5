/** An e-mail for the device's mail composer. */
export interface EmailDraft {
  subject: string;
  body: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  /** Paths of the files to attach. */
  attachmentPaths: string[];
  isHTML: boolean;
}

/** The device's mail composer; resolves once it has taken the e-mail, fails when it cannot. */
export interface MailComposerPort {
  send(draft: EmailDraft): Promise<void>;
}
