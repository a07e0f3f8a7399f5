/**
 * The application's own native plugin "VenueNetwork" (Kotlin in the Android project, Swift in the iOS
 * project): the two things about the venue network that no maintained plugin answers.
 */
export interface VenueNetworkInfo {
  /** The gateway's IPv4 address on the Wi-Fi network; left out when the phone knows none. */
  ip?: string;
  /** The phone's own IPv4 address on the Wi-Fi network; left out when it has none. */
  localIP?: string;
  netmask?: string;
  broadcast?: string;
}

export interface VenueNetworkPlugin {
  /**
   * Asks the installer for what a Wi-Fi join needs on this phone (Android: location, and nearby Wi-Fi
   * devices from Android 13 on; iOS needs nothing asked); answers whether all of it is granted.
   */
  ensureWifiPermissions(): Promise<{ granted: boolean }>;
  /** The addresses of the Wi-Fi connection. */
  getInfo(): Promise<VenueNetworkInfo>;
  /**
   * Whether a TCP connection to host and port opens within the time-out; an opened one is closed at
   * once. Each call runs on its own, so a whole /24 can be probed at the same time.
   */
  probeTcp(options: { host: string; port: number; timeoutMs: number }): Promise<{ open: boolean }>;
}

/** The plugin's registered name, as the native classes declare it. */
export const VENUE_NETWORK_PLUGIN = 'VenueNetwork';
