/*
 * Assembles the platform facilities for the native shell into one object for start-up. The ports
 * and the analytics come from the caller, and nearly everything else is created here.
 * `createPlatformServices` imports this module dynamically; a static import from there would load
 * the phone's code in browsers too.
 */
import type {
  CrashReportingPort,
  EventAnalyticsPort,
  SessionAnalyticsPort,
} from '../platform/analytics/analytics-ports';
import { capacitorBackActions } from '../platform/back-actions/capacitor-back-actions';
import { CapacitorPackageInfo } from '../platform/build-info/capacitor-package-info';
import { CapacitorImagePicker } from '../platform/camera/capacitor-image-picker';
import {
  capacitorDeviceDetails,
  capacitorShellPlatform,
  exitCapacitorApp,
} from '../platform/capacitor/capacitor-shell';
import { CapacitorFiles } from '../platform/files/capacitor-files';
import { CapacitorKeyboard } from '../platform/keyboard/capacitor-keyboard';
import { CapacitorLifecycle } from '../platform/lifecycle/capacitor-lifecycle';
import { ShareMailComposer } from '../platform/mail-composer/share-mail-composer';
import { CapacitorOrientation, CapacitorSystemBars } from '../platform/orientation/capacitor-orientation';
import type { PlatformPorts } from '../platform/platform-selection';
import { CapacitorSettings } from '../platform/settings/capacitor-settings';
import { CapacitorShare } from '../platform/share/capacitor-share';
import { browserWebSocket, type PlatformServices } from './platform-services';

/** The phone's facilities (loaded only inside the native shell). */
export function capacitorPlatformServices(
  ports: PlatformPorts,
  analytics: {
    /**
     * These names must match those of `PlatformServices`, because the object is spread into the
     * result as it is.
     */
    eventAnalytics: EventAnalyticsPort;
    sessionAnalytics: SessionAnalyticsPort;
    crashReporting: CrashReportingPort;
  },
): PlatformServices {
  const kind = 'capacitor';
  // One instance serves both as the share facility and beneath the mail composer.
  const share = new CapacitorShare();
  // The shell platform and the back actions are obtained now, by a call. `exitCapacitorApp`,
  // `capacitorDeviceDetails` and `browserWebSocket` are handed over uncalled, so nothing exits,
  // reads or connects until a user of the services calls them.
  return {
    kind,
    ports,
    shellPlatform: capacitorShellPlatform(),
    files: new CapacitorFiles(),
    imagePicker: new CapacitorImagePicker(),
    share,
    mailComposer: new ShareMailComposer(share),
    settings: new CapacitorSettings(),
    ...analytics,
    orientation: new CapacitorOrientation(),
    systemBars: new CapacitorSystemBars(),
    keyboard: new CapacitorKeyboard(),
    lifecycle: new CapacitorLifecycle(),
    backActions: capacitorBackActions(),
    leaveApplication: exitCapacitorApp,
    webSocketFactory: browserWebSocket,
    packageInfo: new CapacitorPackageInfo(),
    deviceDetails: capacitorDeviceDetails,
  };
}
