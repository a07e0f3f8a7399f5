/** The failure of an attempt to open the coordinator socket; its text is "ConnectionException: " + message. */
export class ConnectionException extends Error {
  constructor(message: string) {
    super(message);
    // Set by hand: class names do not survive minification.
    this.name = 'ConnectionException';
  }

  override toString(): string {
    return 'ConnectionException: ' + this.message;
  }
}
