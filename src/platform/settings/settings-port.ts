/** The phone's own settings pages. */
export interface SettingsPort {
  /** Opens the system's Wi-Fi settings page; resolves once the page has been asked for. */
  openWifiSettings(): Promise<void>;
}
