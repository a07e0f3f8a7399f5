import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import { type IMatchStrategy, TwoStringsCommaSeparated } from '../../components/qr-code-read/match-strategy';
import type { ScreenContext } from '../../controllers/screen-context';
import type { FlowStrategy } from './flow-strategy';

/**
 * The texts of one number's boxes, by box index. A box reports its text on every change and a
 * prefilled box reports its prefix when it is made; a box that never reported counts as empty.
 */
export class BoxTexts {
  private readonly texts: string[];

  constructor(count: number) {
    this.texts = Array.from({ length: count }, () => '');
  }

  setNumber(index: number, text: string): void {
    if (index >= 0 && index < this.texts.length) this.texts[index] = text;
  }

  /** The number: the box texts in box order joined by "-". */
  get number(): string {
    return this.texts.join('-');
  }
}

export interface ManualInputServices {
  readonly analytics: Pick<AnalyticsService, 'logEvent'>;
}

/** What the two entry screens do when their buttons are pressed. */
export class ManualInputActions {
  constructor(
    private readonly services: ManualInputServices,
    private readonly matchStrategy: IMatchStrategy = new TwoStringsCommaSeparated(),
  ) {}

  /** BACK on the part-number screen: the entry is given up, back to the scanner. */
  cancel(close: () => void): void {
    this.services.analytics.logEvent('Manual Input Flow Cancelled');
    close();
  }

  /**
   * DONE on the serial-number screen: the label text is the part number, a comma and the serial
   * number. Exactly one comma hands it to the strategy; otherwise the installer is told "Wrong code"
   * and stays to correct the boxes. Returns whether the text was taken.
   */
  done(
    context: Pick<ScreenContext, 'navigator'>,
    strategy: FlowStrategy,
    partNumber: string,
    serialNumber: string,
    showAlert: (title: string) => void,
  ): boolean {
    const code = `${partNumber},${serialNumber}`;
    if (!this.matchStrategy.isCorrectValue(code)) {
      showAlert('Wrong code');
      return false;
    }
    this.services.analytics.logEvent('Manual Input Flow Finished');
    strategy.callback(context, code);
    return true;
  }
}
