import type { DeviceDetails } from '../helpers/device-info';
import type {
  CrashReportingPort,
  EventAnalyticsPort,
  SessionAnalyticsPort,
} from '../platform/analytics/analytics-ports';
import type { BackActionSubscriber } from '../platform/back-actions/back-action-port';
import type { PackageInfoPort } from '../platform/build-info/build-info-port';
import type { ImagePickerPort } from '../platform/camera/image-picker-port';
import type { PlatformKind } from '../platform/channels/platform-side';
import type { FilesPort } from '../platform/files/files-port';
import type { KeyboardPort } from '../platform/keyboard/keyboard-port';
import type { AppLifecycle } from '../platform/lifecycle/app-lifecycle';
import type { MailComposerPort } from '../platform/mail-composer/mail-composer-port';
import type { OrientationPort, SystemBarsPort } from '../platform/orientation/orientation-port';
import type { PlatformPorts } from '../platform/platform-selection';
import type { SettingsPort } from '../platform/settings/settings-port';
import type { SharePort } from '../platform/share/share-port';
import type { WebSocketFactory, WebSocketLike } from '../services/coordinator/ws/web-socket-like';
import type { ShellPlatform } from '../ui/platform-style';

/** Everything start-up takes from the platform it runs on. */
export interface PlatformServices {
  readonly kind: PlatformKind;
  readonly ports: PlatformPorts;
  /** Whose look the interface takes (dialogs in the Android style on Android only). */
  readonly shellPlatform: ShellPlatform;
  readonly files: FilesPort;
  readonly imagePicker: ImagePickerPort;
  readonly share: SharePort;
  readonly mailComposer: MailComposerPort;
  /** The phone's settings pages (the Wi-Fi page). */
  readonly settings: SettingsPort;
  readonly eventAnalytics: EventAnalyticsPort;
  readonly sessionAnalytics: SessionAnalyticsPort;
  readonly crashReporting: CrashReportingPort;
  readonly orientation: OrientationPort;
  readonly systemBars: SystemBarsPort;
  readonly keyboard: KeyboardPort;
  readonly lifecycle: AppLifecycle;
  readonly backActions: BackActionSubscriber;
  readonly leaveApplication: () => Promise<void>;
  readonly webSocketFactory: WebSocketFactory;
  readonly packageInfo: PackageInfoPort;
  readonly deviceDetails: () => Promise<DeviceDetails>;
}

export const browserWebSocket: WebSocketFactory = (url) => {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  return socket as unknown as WebSocketLike;
};

/**
 * The look a browser build takes. The simulated venue can be told to look like an Android or an iOS
 * phone with the query "platform=android" or "platform=ios" (the end-to-end tests do).
 */
export function browserShellPlatform(kind: PlatformKind, search: string): ShellPlatform {
  if (kind !== 'sim') return 'web';
  const forced = new URLSearchParams(search).get('platform');
  return forced === 'android' || forced === 'ios' ? forced : 'web';
}
