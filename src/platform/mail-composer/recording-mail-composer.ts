import type { EmailDraft, MailComposerPort } from './mail-composer-port';

/** The simulated venue's mail composer: records each e-mail; can be told to fail (no mail app). */
export class RecordingMailComposer implements MailComposerPort {
  readonly sent: EmailDraft[] = [];
  failWith: Error | undefined;
  /** Runs while the composer "holds" the e-mail, before `send` resolves (tests read the zip here). */
  onSend: ((draft: EmailDraft) => Promise<void> | void) | undefined;

  async send(draft: EmailDraft): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push(draft);
    await this.onSend?.(draft);
  }
}
