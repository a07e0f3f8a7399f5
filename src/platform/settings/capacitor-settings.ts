/*
 * Asks the native settings plugin for the Wi-Fi page and turns a false status into a rejection.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SettingsPort } from './settings-port';

/** The phone's settings pages through the native settings plugin. */
export class CapacitorSettings implements SettingsPort {
  async openWifiSettings(): Promise<void> {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.Wifi,
      optionIOS: IOSSettings.WiFi,
    });
    // Without this check an unopened page would pass as success.
    if (!status) throw new Error('The phone did not open its Wi-Fi settings');
  }
}
