import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type {
  CrashReportingPort,
  EventAnalyticsPort,
  SessionAnalyticsPort,
} from '../platform/analytics/analytics-ports';
import { CapacitorPackageInfo } from '../platform/build-info/capacitor-package-info';
import { CapacitorImagePicker } from '../platform/camera/capacitor-image-picker';
import { CapacitorFiles } from '../platform/files/capacitor-files';
import { CapacitorKeyboard } from '../platform/keyboard/capacitor-keyboard';
import { CapacitorLifecycle } from '../platform/lifecycle/capacitor-lifecycle';
import { ShareMailComposer } from '../platform/mail-composer/share-mail-composer';
import { CapacitorOrientation, CapacitorSystemBars } from '../platform/orientation/capacitor-orientation';
import type { PlatformPorts } from '../platform/platform-selection';
import { CapacitorShare } from '../platform/share/capacitor-share';
import { capacitorBackActions } from '../ui/navigation/back-action-sources';
import { browserWebSocket, type PlatformServices } from './platform-services';

/** The phone's facilities (loaded only inside the native shell). */
export function capacitorPlatformServices(
  ports: PlatformPorts,
  analytics: {
    eventAnalytics: EventAnalyticsPort;
    sessionAnalytics: SessionAnalyticsPort;
    crashReporting: CrashReportingPort;
  },
): PlatformServices {
  const kind = 'capacitor';
  const share = new CapacitorShare();
  return {
    kind,
    ports,
    shellPlatform: Capacitor.getPlatform() === 'android' ? 'android' : 'ios',
    files: new CapacitorFiles(),
    imagePicker: new CapacitorImagePicker(),
    share,
    mailComposer: new ShareMailComposer(share),
    ...analytics,
    orientation: new CapacitorOrientation(),
    systemBars: new CapacitorSystemBars(),
    keyboard: new CapacitorKeyboard(),
    lifecycle: new CapacitorLifecycle(),
    backActions: capacitorBackActions(),
    leaveApplication: () => App.exitApp(),
    webSocketFactory: browserWebSocket,
    packageInfo: new CapacitorPackageInfo(),
    deviceDetails: async () => {
      const info = await Device.getInfo();
      return { platform: info.platform, androidSdkVersion: info.androidSDKVersion };
    },
  };
}
