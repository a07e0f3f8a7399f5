/** A scanner that its host can tell to read the next code. */
export interface Scanner {
  continueReading(): void;
}

/**
 * The host's handle on its scanner: the scanner registers itself here when it starts, and the host
 * calls `continueReading` after it has rejected a code and closed its alert.
 */
export class ScannerController {
  scanner: Scanner | undefined;

  continueReading(): void {
    this.scanner?.continueReading();
  }
}
