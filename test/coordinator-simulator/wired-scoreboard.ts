// The wired scorebug device of the simulated venue: the installer's application tells the VPU that one
// was connected (`OnboardingWiredScoreboardAdded`, a notice without a reply), and the venue keeps it.
import { OnboardingWiredScoreboardAddedSchema } from '../../src/protocol-buffer/models/Messages_pb';
import type { ReceivedEnvelope } from './coordinator-simulator';

/** One notice as it arrived. */
export interface WiredScoreboardNotice {
  receivedAt: number;
  /** The notice's flag: a device was added. */
  added: boolean;
}

/** What the venue knows of its wired scorebug device, for the control API's "GET venue/scoreboard". */
export interface WiredScoreboardRecords {
  notices: WiredScoreboardNotice[];
  /** Whether a wired device is connected: the latest notice said so. */
  connected: boolean;
}

/** The notices of a wired scorebug device; they are never answered. */
export class WiredScoreboardNotices {
  private readonly notices: WiredScoreboardNotice[] = [];

  /** Keeps a notice; one that cannot be read counts as not adding a device. */
  handle(request: ReceivedEnvelope): void {
    let added = false;
    try {
      added = request.decode(OnboardingWiredScoreboardAddedSchema).set?.value === true;
    } catch {
      added = false;
    }
    this.notices.push({ receivedAt: request.receivedAt, added });
  }

  get seen(): WiredScoreboardRecords {
    return {
      notices: this.notices.map((notice) => ({ ...notice })),
      connected: this.notices.at(-1)?.added ?? false,
    };
  }

  /** Forgets the notices: no device connected. */
  reset(): void {
    this.notices.length = 0;
  }
}

/** The request type text of the notice with its handler on `notices`. */
export function wiredScoreboardHandlers(
  notices: WiredScoreboardNotices,
): Record<string, (request: ReceivedEnvelope) => void> {
  return { [OnboardingWiredScoreboardAddedSchema.typeName]: (request) => notices.handle(request) };
}
