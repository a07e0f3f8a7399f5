import {
  LoggingCrashReporting,
  LoggingEventAnalytics,
  LoggingSessionAnalytics,
} from '../platform/analytics/logging-analytics';
import { webBackActions } from '../platform/back-actions/web-back-actions';
import {
  capacitorBuildInfoSide,
  injectedBuildInfoSide,
} from '../platform/build-info/build-info-channel-side';
import { BUILD_INFO_CHANNEL } from '../platform/build-info/build-info-port';
import { InjectedPackageInfo } from '../platform/build-info/injected-build-info';
import { SimImagePicker } from '../platform/camera/sim-image-picker';
import { WebImagePicker } from '../platform/camera/web-image-picker';
import type { PlatformKind } from '../platform/channels/platform-side';
import type { BlobFilesPort } from '../platform/files/files-port';
import { IndexedDbFiles } from '../platform/files/indexed-db-files';
import { MemoryFiles } from '../platform/files/memory-files';
import { FocusKeyboard } from '../platform/keyboard/focus-keyboard';
import { WebLifecycle } from '../platform/lifecycle/web-lifecycle';
import { RecordingMailComposer } from '../platform/mail-composer/recording-mail-composer';
import { ShareMailComposer } from '../platform/mail-composer/share-mail-composer';
import { RecordingOrientation } from '../platform/orientation/recording-orientation';
import { WebOrientation, WebSystemBars } from '../platform/orientation/web-orientation';
import { selectPlatform } from '../platform/platform-selection';
import {
  keepSimQrReaderScenario,
  readSimQrReaderScenario,
} from '../platform/qr-reader/sim-qr-reader-scenario-store';
import { WebSessionStore } from '../platform/session-store/session-store';
import { RecordingSettings } from '../platform/settings/recording-settings';
import { WebSettings } from '../platform/settings/web-settings';
import { WebShare } from '../platform/share/web-share';
import { DEFAULT_SIM_SCENARIO, type SimVenueScenario } from '../platform/sim/sim-venue-scenario';
import { keepSimVenueScenario, readSimVenueScenario } from '../platform/sim/sim-venue-scenario-store';
import { logger } from '../services/logging/logger';
import { messageText } from '../services/logging/message-text';
import { browserShellPlatform, browserWebSocket, type PlatformServices } from './platform-services';

/**
 * The facilities of the platform that start-up runs on: the phone's (their code is loaded inside the
 * native shell only), or a browser's, plain or with the simulated venue.
 */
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

/** The simulated venue's scenario a reload left behind, over the built-in venue. */
function storedVenueScenario(store: WebSessionStore | undefined): SimVenueScenario | undefined {
  const stored = store && readSimVenueScenario(store);
  return stored && { ...DEFAULT_SIM_SCENARIO, ...stored };
}

export async function createPlatformServices(kind: PlatformKind): Promise<PlatformServices> {
  // The scenarios of the simulated venue and QR reader outlive a reload of the tab.
  const sessionStore = kind === 'sim' ? new WebSessionStore() : undefined;
  // The phone's plugins are loaded inside the native shell only.
  const phonePlugins =
    kind === 'capacitor' ? (await import('../platform/capacitor/phone-plugins')).phonePlugins() : undefined;
  const ports = selectPlatform(kind, {
    phonePlugins,
    scenario: storedVenueScenario(sessionStore),
    qrReaderScenario: sessionStore && readSimQrReaderScenario(sessionStore),
    methodHandlers: {
      [BUILD_INFO_CHANNEL]: kind === 'capacitor' ? capacitorBuildInfoSide() : injectedBuildInfoSide(),
    },
  });
  if (sessionStore && ports.qrReader) keepSimQrReaderScenario(ports.qrReader, sessionStore);
  if (sessionStore && ports.venue) keepSimVenueScenario(ports.venue, sessionStore);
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
  const shellPlatform = browserShellPlatform(kind, globalThis.location?.search ?? '');
  const venue = ports.venue;
  return {
    kind,
    ports,
    shellPlatform,
    files,
    imagePicker: simulated ? new SimImagePicker(files) : new WebImagePicker(files),
    share,
    // The simulated venue's composer records each e-mail for the tests instead of sharing it.
    mailComposer: simulated ? new RecordingMailComposer() : new ShareMailComposer(share),
    settings: simulated ? new RecordingSettings() : new WebSettings(),
    ...analytics,
    orientation: screen ?? new WebOrientation(),
    systemBars: screen ?? new WebSystemBars(),
    keyboard: new FocusKeyboard(),
    lifecycle: new WebLifecycle(),
    backActions: webBackActions(),
    leaveApplication: async () => {},
    webSocketFactory: browserWebSocket,
    packageInfo: new InjectedPackageInfo(),
    deviceDetails: venue ? () => venue.deviceDetails(shellPlatform) : async () => ({ platform: 'web' }),
  };
}
