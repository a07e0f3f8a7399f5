/** Finds the coordinator on the venue network. */
export interface CoordinatorWebSocketServerDiscoveryService {
  /**
   * The coordinator's WebSocket URL, "ws://" + host + ":9001". Fails with the message
   * "Failed to discover coordinnator" when no strategy finds it.
   */
  getWSUrl(): Promise<string>;
}
