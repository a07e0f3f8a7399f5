import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import { logger } from '../../../services/logging/logger';
import { messageText } from '../../../services/logging/message-text';
import { type IMatchStrategy, TwoStringsCommaSeparated } from '../../components/qr-code-read/match-strategy';
import type { Scanner } from '../../components/qr-code-read/scanner-controller';

/** The analytics events and log texts of one QR screen. */
export interface QrScreenTexts {
  readonly scannedPrefix: string;
  readonly accepted: string;
  /** Sent for a rejected text and, through the error event, for a camera failure. */
  readonly rejected: string;
  readonly cancelled?: string;
  readonly errorPrefix: string;
}

export const VPU_QR_TEXTS: QrScreenTexts = {
  scannedPrefix: 'VPU qr code scanned value: ',
  accepted: 'VPU QRcode Succeed',
  rejected: 'VPU QRcode Failed',
  errorPrefix: 'Error occured while scanning VPU qr code:',
};

export const CHU_QR_TEXTS: QrScreenTexts = {
  scannedPrefix: 'CHU qr code scanned value: ',
  accepted: 'Camera Connection ScanQR Succeed',
  rejected: 'Camera Connection ScanQR Failed',
  errorPrefix: 'Error occured while scanning camera qr code:',
};

export const AA_QR_TEXTS: QrScreenTexts = {
  scannedPrefix: 'AA qr code scanned value: ',
  accepted: 'AA QRcode Succeed',
  rejected: 'AA QRcode Failed',
  cancelled: 'AA QRcode Cancelled',
  errorPrefix: 'Error occured while scanning VPU AA qr code:',
};

export const VPU_AA_QR_TEXTS: QrScreenTexts = {
  scannedPrefix: 'VPU AA qr code scanned value: ',
  accepted: 'VPU AA QRcode Succeed',
  rejected: 'VPU AA QRcode Failed',
  cancelled: 'VPU AA QRcode Cancelled',
  errorPrefix: 'Error occured while scanning VPU AA qr code:',
};

export const VPU_OCR_QR_TEXTS: QrScreenTexts = {
  scannedPrefix: 'VPU OCR qr code scanned value: ',
  accepted: 'OCR QRcode Succeed',
  rejected: 'OCR QRcode Failed',
  cancelled: 'OCR QRcode Cancelled',
  errorPrefix: 'Error occured while scanning OCR qr code:',
};

export const WRONG_QR_CODE = 'Wrong qr code';

/**
 * Camera head labels that carry only the serial number, by the start of that number, with the part
 * number such a camera head has. The first key a text starts with counts.
 */
export const MALFORMED_CHU_LABELS: readonly (readonly [key: string, fallback: string])[] = [
  ['TOR71', 'KVT-517-2046'],
  ['TOR73', 'KVT-517-2093'],
];

/** The table as the log writes it: "{TOR71: KVT-517-2046, TOR73: KVT-517-2093}". */
export function malformedTableText(table = MALFORMED_CHU_LABELS): string {
  return `{${table.map(([key, fallback]) => `${key}: ${fallback}`).join(', ')}}`;
}

export interface QrCodeReadServices {
  readonly analytics: Pick<AnalyticsService, 'trackSystemEvent' | 'trackError'>;
}

export interface QrCodeReadHost {
  /** Resumes the screen's scanner. */
  readonly scanner: Scanner;
  /** Shows an alert with its OK action; resolves when it is closed. */
  showAlert(title: string): Promise<unknown>;
}

export interface QrCodeReadOptions {
  /** Camera head labels: a text without its part number is completed from this table. */
  readonly malformedLabels?: readonly (readonly [string, string])[];
  /** False where the accepted event waits for more than the text (the AA camera's version check). */
  readonly reportsAccepted?: boolean;
}

/**
 * What a QR screen does with the scanner's outcomes: checks a text, reports it, and hands an accepted
 * one to `accept`; an accepted text leaves the scanner stopped, a rejected one resumes it after the
 * alert, exactly once.
 */
export class QrCodeReadActions {
  private readonly matchStrategy: IMatchStrategy;

  constructor(
    private readonly services: QrCodeReadServices,
    private readonly texts: QrScreenTexts,
    private readonly host: QrCodeReadHost,
    private readonly options: QrCodeReadOptions = {},
    matchStrategy: IMatchStrategy = new TwoStringsCommaSeparated(),
  ) {
    this.matchStrategy = matchStrategy;
  }

  async onScanned(text: string, accept: (text: string) => void): Promise<void> {
    logger.info(`${this.texts.scannedPrefix}${text}`);
    if (this.matchStrategy.isCorrectValue(text)) {
      if (this.options.reportsAccepted !== false)
        this.services.analytics.trackSystemEvent(this.texts.accepted);
      accept(text);
      return;
    }
    this.services.analytics.trackSystemEvent(this.texts.rejected);
    await this.host.showAlert(WRONG_QR_CODE);
    const table = this.options.malformedLabels;
    if (!table) {
      this.host.scanner.continueReading();
      return;
    }
    await this.completeMalformedLabel(text, table, accept);
  }

  /**
   * A camera head text without a comma may be a label that carries only its serial number. Scanning
   * stays stopped while that is looked into: a completed label is accepted, and only a text that is no
   * such label resumes the scanner, after a second alert.
   */
  private async completeMalformedLabel(
    text: string,
    table: readonly (readonly [string, string])[],
    accept: (text: string) => void,
  ): Promise<void> {
    logger.info('Scanned value does not match the defined strategy, checking if it is malformed one');
    const entry = table.find(([key]) => text.startsWith(key));
    if (entry) {
      const [, fallback] = entry;
      logger.info(
        `The scanned value appears in the list of malformed QrCodes ${malformedTableText(table)} and has a fallback value ${fallback}`,
      );
      this.services.analytics.trackSystemEvent(this.texts.accepted);
      accept(`${fallback},${text}`);
      return;
    }
    logger.info(
      `The scanned values does not appear to be in the list of malformed QrCodes ${malformedTableText(table)}`,
    );
    await this.host.showAlert(WRONG_QR_CODE);
    this.host.scanner.continueReading();
  }

  /** A failure of the camera: reported and logged; the screen stays as it is. */
  onError(error: unknown): void {
    this.services.analytics.trackError(this.texts.rejected, { error });
    logger.error(`${this.texts.errorPrefix}${messageText(error)}`);
  }

  /** CANCEL of a full-screen scanner: the exit warning over it. */
  onCancel(openExitWarning: () => void): void {
    if (this.texts.cancelled) this.services.analytics.trackSystemEvent(this.texts.cancelled);
    openExitWarning();
  }
}
