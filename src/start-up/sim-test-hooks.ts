import { createElement } from 'react';
import { loadCoordinatorLink, loadDeferredServices } from '../di/deferred-services';
import type { ServiceRegistry } from '../di/service-registry';
import * as tokens from '../di/tokens';
import { fireAndForget } from '../helpers/uncaught-errors';
import { RecordingSettings, type SettingsPage } from '../platform/settings/recording-settings';
import { ImageServiceHelper } from '../services/image-service/image-service-helper';
import type { UploadStatus } from '../services/installation-data/upload-status';
import { AlertController } from '../ui/controllers/alert-controller';
import { DialogAction } from '../ui/controllers/dialog-action';
import { type AppNavigator, unnamedPage } from '../ui/navigation/screen-route';
import type { PlatformServices } from './platform-services';
import { SimCountDownPage } from './sim-count-down-page';
import { type SimMailHooks, simMailHooks } from './sim-mail-hooks';
import { type SimPhoneHooks, simPhoneHooks } from './sim-phone-hooks';
import { type SimQrReaderHooks, simQrReaderHooks } from './sim-qr-reader-hooks';

/** What the end-to-end tests reach of a build of the simulated venue. */
export interface SimulatedVenueHooks {
  readonly registry: ServiceRegistry;
  readonly tokens: typeof tokens;
  readonly platform: PlatformServices;
  navigator(): AppNavigator | undefined;
  /** Switches the simulated internet off or on (the VPU's Wi-Fi has none either way). */
  setInternet(on: boolean): void;
  /** Shows an alert as a screen would; resolves with its result. */
  showAlert(options: { title: string; actions?: string[]; barrierDismissible?: boolean }): Promise<unknown>;
  /** Opens a page that fails to draw with an error of `message`. */
  openBrokenScreen(message: string): void;
  /**
   * Takes a photo with the simulated camera for the current flow, as a step page's take-picture button
   * does (alerts included); resolves with the stored photo's path, or undefined when none was stored.
   */
  takePhoto(): Promise<string | undefined>;
  /** Uploads the report of the current flow, as the report uploader does. */
  sendReport(): Promise<UploadStatus>;
  /** The simulated QR reader: codes, camera events, camera lists and failures. */
  readonly qrReader: SimQrReaderHooks;
  /** The simulated phone and its network: discovery, Wi-Fi, device details. */
  readonly phone: SimPhoneHooks;
  /** The mail composer: the e-mails it took, and a failure to play. */
  readonly mail: SimMailHooks;
  /**
   * Opens a page with the instruction video of `path` (under the content host), as a video step shows
   * it, once the page's code has loaded (the test pages are kept out of the first screen's code).
   */
  openVideoPlayer(path: string): void;
  /** The phone's settings pages the application asked to open, in order. */
  settingsOpened(): SettingsPage[];
  /** Loads the coordinator link's code now (the registry's link services need it; it loads soon after start-up anyway). */
  loadCoordinatorLink(): Promise<void>;
  /** Opens a page with only the shell's count-down, to `endTime` (ms since the epoch) over `duration` ms. */
  openCountDownPage(endTime: number, duration: number): void;
  /**
   * Opens the camera head's pairing body as the one page of a step frame, over the open new-system
   * record, once the coordinator link's code is loaded (the body talks to the VPU through it).
   */
  openCameraPairingStepPage(): Promise<void>;
}

declare global {
  interface Window {
    __simulatedVenue?: SimulatedVenueHooks;
  }
}

/**
 * Lets the end-to-end tests drive the simulated venue and read the application's state. Only builds of
 * the simulated venue call this; phone and browser builds expose nothing.
 */
export function exposeSimulatedVenueHooks(hooks: {
  registry: ServiceRegistry;
  platform: PlatformServices;
  navigator(): AppNavigator | undefined;
}): void {
  const { registry } = hooks;
  const currentProcess = () => {
    const process = registry.get(tokens.GlobalHistoryRepoToken).get()?.installationProcess;
    if (!process) throw new Error('No flow has been started');
    return process;
  };
  const venue: SimulatedVenueHooks = {
    ...hooks,
    tokens,
    qrReader: simQrReaderHooks(hooks.platform.ports.qrReader, hooks.navigator),
    phone: simPhoneHooks(hooks.platform.ports.venue),
    mail: simMailHooks(hooks.platform.mailComposer),
    takePhoto: async () => {
      const file = await ImageServiceHelper.getSimplePhoto(
        registry.get(tokens.ImageServiceToken),
        { showAlert: (title) => venue.showAlert({ title }) },
        currentProcess(),
      );
      return file?.path;
    },
    sendReport: async () => {
      const process = currentProcess();
      await loadDeferredServices();
      return registry.get(tokens.ReportServiceToken).sendReportForProcess(process, () => {});
    },
    setInternet: (on) => {
      const venue = hooks.platform.ports.venue;
      if (!venue) throw new Error('Only the simulated venue has a switch for the internet');
      venue.setInternet(on);
    },
    showAlert: ({ title, actions, barrierDismissible }) => {
      const navigator = hooks.navigator();
      if (!navigator) return Promise.reject(new Error('The application view has not started'));
      return new AlertController({ navigator }).show({
        title,
        barrierDismissible,
        actions: actions?.map((label) => new DialogAction(label, () => navigator.pop(label))),
      });
    },
    loadCoordinatorLink: async () => {
      await loadCoordinatorLink();
    },
    openCountDownPage: (endTime, duration) => {
      const navigator = hooks.navigator();
      if (!navigator) throw new Error('The application view has not started');
      void navigator.push(
        unnamedPage(() => createElement(SimCountDownPage, { endTime: new Date(endTime), duration })),
      );
    },
    openCameraPairingStepPage: async () => {
      await loadCoordinatorLink();
      const navigator = hooks.navigator();
      const record = registry.get(tokens.NewSystemSetupRepoToken).get();
      if (!navigator) throw new Error('The application view has not started');
      if (!record) throw new Error('The new-system record is not open');
      const { SimCameraPairingStepPage } = await import('./sim-camera-pairing-step-page');
      void navigator.push(unnamedPage(() => createElement(SimCameraPairingStepPage, { record })));
    },
    openVideoPlayer: (path) => {
      const navigator = hooks.navigator();
      if (!navigator) throw new Error('The application view has not started');
      fireAndForget(
        import('./sim-video-page').then(({ SimVideoPage }) => {
          void navigator.push(unnamedPage(() => createElement(SimVideoPage, { path })));
        }),
      );
    },
    settingsOpened: () => {
      const settings = hooks.platform.settings;
      if (!(settings instanceof RecordingSettings))
        throw new Error('Only the simulated venue records its settings pages');
      return [...settings.opened];
    },
    openBrokenScreen: (message) => {
      const navigator = hooks.navigator();
      if (!navigator) throw new Error('The application view has not started');
      void navigator.push(
        unnamedPage(() => {
          throw new Error(message);
        }),
      );
    },
  };
  window.__simulatedVenue = venue;
}
