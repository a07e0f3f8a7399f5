import type { WifiConnectionStatus } from './wifi-connection-status';

/** Joins the VPU's Wi-Fi network and leaves it again, through the platform side. */
export interface WifiService {
  /**
   * Asks the platform to join the network; never fails on a platform error (NOT_CONNECTED then). The
   * password is never logged.
   */
  connect(ssid: string, password: string): Promise<WifiConnectionStatus>;
  /** Asks the platform to leave the current network; false after a platform error. */
  disconnect(): Promise<boolean>;
}
