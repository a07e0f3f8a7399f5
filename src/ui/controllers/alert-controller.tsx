import { type ScreenRoute, unnamedRoute } from '../navigation/screen-route';
import { shellPlatform } from '../platform-style';
import { AlertHost } from './alert-host';
import { type AlertOptions, alertSpec } from './alert-spec';
import type { ScreenContext } from './screen-context';

/**
 * Shows a modal alert in the platform's dialog style over the whole application. The alert is a
 * route of the application's navigator: closing its top route closes it, with the result given.
 */
export class AlertController {
  constructor(private readonly context: Pick<ScreenContext, 'navigator'>) {}

  show<T = unknown>(options: AlertOptions): Promise<T | undefined> {
    return this.present<T>(options).closed;
  }

  /** Shows the alert and gives its route as well as the promise of its result. */
  present<T = unknown>(options: AlertOptions): { route: ScreenRoute; closed: Promise<T | undefined> } {
    const navigator = this.context.navigator;
    const spec = alertSpec(options, shellPlatform(), () => navigator.pop());
    const route = unnamedRoute('dialog', (self) => (
      <AlertHost spec={spec} route={self} navigator={navigator} />
    ));
    return { route, closed: navigator.push<T>(route) };
  }
}
