import type { EmailDraft, MailComposerPort } from '../platform/mail-composer/mail-composer-port';
import { RecordingMailComposer } from '../platform/mail-composer/recording-mail-composer';

/** What the end-to-end tests reach of the simulated venue's mail composer. */
export interface SimMailHooks {
  /** The e-mails the composer took, in order. */
  sent(): EmailDraft[];
  /** Makes the composer refuse every later e-mail with an error of `message`; undefined takes them again. */
  failWith(message: string | undefined): void;
}

export function simMailHooks(composer: MailComposerPort): SimMailHooks {
  const recording = () => {
    if (!(composer instanceof RecordingMailComposer))
      throw new Error('Only the simulated venue records its e-mails');
    return composer;
  };
  return {
    sent: () => recording().sent.map((draft) => ({ ...draft, attachmentPaths: [...draft.attachmentPaths] })),
    failWith: (message) => {
      recording().failWith = message === undefined ? undefined : new Error(message);
    },
  };
}
