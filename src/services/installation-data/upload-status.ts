/** The outcome of one report upload; a `resultCode` from 200 to 399 counts as success. */
export class UploadStatus {
  constructor(
    /** The POST path below the base address; none when no upload was attempted. */
    readonly requestPath: string | undefined,
    /**
     * The reply's HTTP status; 0 when no reply came; the operating system's error code (or 0) for a
     * local failure; -1 for a process without a flow or an unexpected failure.
     */
    readonly resultCode: number,
    readonly responseText: string | undefined = undefined,
    readonly errorText: string | undefined = undefined,
  ) {}

  get isSuccess(): boolean {
    return this.resultCode >= 200 && this.resultCode <= 399;
  }

  toString(): string {
    return (
      `Upload report for URL: ${text(this.requestPath)}\nStatus code: ${this.resultCode}` +
      `\nBody: ${text(this.responseText)}\nError: ${text(this.errorText)}`
    );
  }
}

function text(value: string | undefined): string {
  return value ?? 'null';
}
