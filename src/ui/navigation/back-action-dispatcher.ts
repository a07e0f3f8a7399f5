import { reportUncaughtError } from '../../helpers/uncaught-errors';
import type { MaybePopOutcome, StackNavigator } from './stack-navigator';

/**
 * The one place the system back action goes (the phone's back button, the back gesture, Escape or the
 * browser's back in the web build). It asks the top route of the navigator; when the last route agrees
 * to close, the application is left.
 */
export class BackActionDispatcher {
  constructor(
    private readonly navigator: StackNavigator<unknown>,
    private readonly leaveApplication: () => void | Promise<void>,
  ) {}

  async dispatch(): Promise<MaybePopOutcome> {
    try {
      const outcome = await this.navigator.maybePop();
      if (outcome === 'last-route') {
        this.navigator.pop();
        await this.leaveApplication();
      }
      return outcome;
    } catch (error) {
      reportUncaughtError(error);
      return 'refused';
    }
  }
}
