/**
 * The state of one WebSocket connection. Values are compared by identity; the text of a value is
 * "ConnectionStatus." followed by its name, which is what log lines show.
 */
export class ConnectionStatus {
  /** Created, never connected. */
  static readonly NOT_CONNECTED = new ConnectionStatus('NOT_CONNECTED');
  /** An attempt to open the socket is running. */
  static readonly CONNECTING = new ConnectionStatus('CONNECTING');
  /** The socket is open and bound. */
  static readonly CONNECTED = new ConnectionStatus('CONNECTED');
  /** The socket was closed (by either side). */
  static readonly DONE = new ConnectionStatus('DONE');
  /** An attempt to open the socket failed. */
  static readonly CONNECTION_ERROR = new ConnectionStatus('CONNECTION_ERROR');
  /** The open socket reported an error. */
  static readonly RUNTIME_ERROR = new ConnectionStatus('RUNTIME_ERROR');

  private constructor(readonly name: string) {}

  toString(): string {
    return 'ConnectionStatus.' + this.name;
  }
}
