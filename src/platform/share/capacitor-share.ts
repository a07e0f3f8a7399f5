/*
 * Passes a share request to Capacitor Share, with the subject serving as both the title and the
 * dialog title.
 */
import { Share } from '@capacitor/share';
import type { SharePort, ShareRequest } from './share-port';

/** The phone's share sheet through Capacitor Share. */
export class CapacitorShare implements SharePort {
  async share(request: ShareRequest): Promise<void> {
    await Share.share({
      title: request.subject,
      text: request.text,
      files: request.files,
      dialogTitle: request.subject,
    });
  }
}
