import { logger } from '../../services/logging/logger';
import type { SettingsPort } from './settings-port';

/** A browser cannot open the system's settings: the installer is told so in the log, nothing fails. */
export class WebSettings implements SettingsPort {
  async openWifiSettings(): Promise<void> {
    logger.warning("The browser cannot open the system's Wi-Fi settings");
  }
}
