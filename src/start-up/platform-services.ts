import type { DeviceDetails } from '../helpers/device-info';
import type {
  CrashReportingPort,
  EventAnalyticsPort,
  SessionAnalyticsPort,
} from '../platform/analytics/analytics-ports';
import {
  LoggingCrashReporting,
  LoggingEventAnalytics,
  LoggingSessionAnalytics,
} from '../platform/analytics/logging-analytics';
import {
  capacitorBuildInfoSide,
  injectedBuildInfoSide,
} from '../platform/build-info/build-info-channel-side';
import type { PackageInfoPort } from '../platform/build-info/build-info-port';
import { BUILD_INFO_CHANNEL } from '../platform/build-info/build-info-port';
import { InjectedPackageInfo } from '../platform/build-info/injected-build-info';
import type { ImagePickerPort } from '../platform/camera/image-picker-port';
import { SimImagePicker } from '../platform/camera/sim-image-picker';
import { WebImagePicker } from '../platform/camera/web-image-picker';
import type { PlatformKind } from '../platform/channels/platform-side';
import type { BlobFilesPort, FilesPort } from '../platform/files/files-port';
import { IndexedDbFiles } from '../platform/files/indexed-db-files';
import { MemoryFiles } from '../platform/files/memory-files';
import { WebLifecycle } from '../platform/lifecycle/web-lifecycle';
import type { MailComposerPort } from '../platform/mail-composer/mail-composer-port';
import { ShareMailComposer } from '../platform/mail-composer/share-mail-composer';
import type { OrientationPort, SystemBarsPort } from '../platform/orientation/orientation-port';
import { RecordingOrientation } from '../platform/orientation/recording-orientation';
import { WebOrientation, WebSystemBars } from '../platform/orientation/web-orientation';
import { type PlatformPorts, selectPlatform } from '../platform/platform-selection';
import type { SharePort } from '../platform/share/share-port';
import { WebShare } from '../platform/share/web-share';
import type { AppLifecycle } from '../repository/lifecycle';
import type { WebSocketFactory, WebSocketLike } from '../services/coordinator/ws/web-socket-like';
import { logger } from '../services/logging/logger';
import { messageText } from '../services/logging/message-text';
import { type BackActionSubscriber, webBackActions } from '../ui/navigation/back-action-sources';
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
  readonly eventAnalytics: EventAnalyticsPort;
  readonly sessionAnalytics: SessionAnalyticsPort;
  readonly crashReporting: CrashReportingPort;
  readonly orientation: OrientationPort;
  readonly systemBars: SystemBarsPort;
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

/**
 * The browser's files live in IndexedDB, so that photos outlive a reload. A browser that refuses
 * IndexedDB (some private modes) keeps them in memory for the page's life, and says so in the log.
 */
export async function browserFiles(
  open: () => Promise<BlobFilesPort> = () => IndexedDbFiles.open(),
): Promise<BlobFilesPort> {
  try {
    return await open();
  } catch (error) {
    logger.warning(`The browser keeps no files, photos are lost on reload: ${messageText(error)}`);
    return new MemoryFiles();
  }
}

export async function createPlatformServices(kind: PlatformKind): Promise<PlatformServices> {
  const ports = selectPlatform(kind, {
    methodHandlers: {
      [BUILD_INFO_CHANNEL]: kind === 'capacitor' ? capacitorBuildInfoSide() : injectedBuildInfoSide(),
    },
  });
  const analytics = {
    eventAnalytics: new LoggingEventAnalytics(),
    sessionAnalytics: new LoggingSessionAnalytics(),
    crashReporting: new LoggingCrashReporting(),
  };
  if (kind === 'capacitor') {
    const { capacitorPlatformServices } = await import('./capacitor-platform-services');
    return capacitorPlatformServices(ports, analytics);
  }
  const files = await browserFiles();
  const share = new WebShare(files);
  const simulated = kind === 'sim';
  const screen = simulated ? new RecordingOrientation() : undefined;
  return {
    kind,
    ports,
    shellPlatform: browserShellPlatform(kind, globalThis.location?.search ?? ''),
    files,
    imagePicker: simulated ? new SimImagePicker(files) : new WebImagePicker(files),
    share,
    mailComposer: new ShareMailComposer(share),
    ...analytics,
    orientation: screen ?? new WebOrientation(),
    systemBars: screen ?? new WebSystemBars(),
    lifecycle: new WebLifecycle(),
    backActions: webBackActions(),
    leaveApplication: async () => {},
    webSocketFactory: browserWebSocket,
    packageInfo: new InjectedPackageInfo(),
    deviceDetails: async () => ({ platform: 'web' }),
  };
}
