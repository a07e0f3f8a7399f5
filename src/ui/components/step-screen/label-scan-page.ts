import { PageTimers } from './page-timers';
import type { StepFrameCubit } from './step-frame-cubit';

/** What tells one step's label scan page from another's. */
export interface LabelScanPageSettings {
  /** The scan page's index in the step. */
  readonly page: number;
  /** How long the page waits, once back from a screen above it with a label, before moving on. */
  readonly returnDoneMs: number;
  /** The alert when the page is back without a label. */
  readonly labelMissing: string;
  /** The label stored, if any. */
  label(): string | undefined;
  /** Stores a scanned label (in every record that keeps it). */
  store(code: string): void;
}

/**
 * The scan page of a step: a scanned label is stored and the page is done at once; back from a screen
 * pushed above it (the manual entry, the exit warning), it asks for a label or moves on a little later.
 * That wait belongs to the page: leaving it by hand cancels the late move.
 */
export class LabelScanPage {
  private readonly timers: PageTimers;
  private closed = false;

  constructor(
    private readonly frame: StepFrameCubit,
    private readonly settings: LabelScanPageSettings,
    private readonly showAlert: (title: string) => void,
    timers?: PageTimers,
  ) {
    this.timers = timers ?? new PageTimers(frame, settings.page);
  }

  /** The scan page's index in the step. */
  get index(): number {
    return this.settings.page;
  }

  onScanned(code: string): void {
    this.settings.store(code);
    this.frame.changed();
    this.frame.donePressed(this.settings.page);
  }

  didPopNext(): void {
    this.frame.changed();
    if (this.settings.label() == null) {
      this.showAlert(this.settings.labelMissing);
      return;
    }
    this.timers.after(this.settings.returnDoneMs, () => this.frame.donePressed(this.settings.page));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.timers.close();
  }
}
