/** The one entry point for connecting the coordinator WebSocket. */
export interface CoordinatorWebSocketConnectionManager {
  /**
   * Opens a connection to `url`; once it is open it replaces the previous one and carries every later
   * frame. Fails with "Failed to connect to requested URL " + the URL without its query, and then the
   * previous connection stays as it was.
   */
  connect(url: string): Promise<void>;
  /** Whether a `connect` has succeeded, i.e. a connection is held. */
  isConnectionInitiated(): boolean;
}
