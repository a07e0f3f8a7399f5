import type { SharePort } from '../share/share-port';
import type { EmailDraft, MailComposerPort } from './mail-composer-port';

/**
 * A mail composer over the share sheet: the installer picks the mail application there, which gets
 * the subject, the body and the attachment (recipients are never pre-filled). Used on the phone and
 * in the browser, where no composer plugin of its own is installed.
 */
export class ShareMailComposer implements MailComposerPort {
  constructor(private readonly share: SharePort) {}

  async send(draft: EmailDraft): Promise<void> {
    await this.share.share({ subject: draft.subject, text: draft.body, files: [...draft.attachmentPaths] });
  }
}
