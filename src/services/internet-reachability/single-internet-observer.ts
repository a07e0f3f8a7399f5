import type { Observable, Subscription } from 'rxjs';
import type { AsyncBroadcast } from '../../helpers/async-broadcast';
import { logger } from '../logging/logger';
import type { InternetStatus } from './internet-status';

/**
 * The one relay of internet reachability for the banners. It holds a single subscription to the
 * reachability check and adds every status it reports to a broadcast stream; a banner listening to
 * `stream` gets the statuses added after it subscribed, nothing earlier.
 */
export class SingleInternetObserver {
  private subscription: Subscription | undefined;

  constructor(
    private readonly controller: AsyncBroadcast<InternetStatus>,
    private readonly reachability: Observable<InternetStatus>,
  ) {}

  /** The statuses for the banners. */
  get stream(): Observable<InternetStatus> {
    return this.controller.stream;
  }

  /** Replaces the subscription to the reachability check by a new one. */
  subscriptToChanges(): void {
    this.clearSubscription();
    // A check that fails ends its subscription; the next banner subscribes anew.
    this.subscription = this.reachability.subscribe({
      next: (status) => this.controller.add(status),
      error: (error: unknown) => logger.error(`Internet reachability check failed: ${String(error)}`),
    });
  }

  /** Cancels the subscription to the reachability check, when there is one. */
  clearSubscription(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    subscription?.unsubscribe();
  }
}
