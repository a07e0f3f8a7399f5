import type { ServiceRegistry } from '../di/service-registry';
import * as tokens from '../di/tokens';
import { AlertController } from '../ui/controllers/alert-controller';
import { DialogAction } from '../ui/controllers/dialog-action';
import type { AppNavigator } from '../ui/navigation/screen-route';
import type { PlatformServices } from './platform-services';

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
  window.__simulatedVenue = {
    ...hooks,
    tokens,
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
  };
}
