import {
  asyncScheduler,
  distinctUntilChanged,
  interval,
  map,
  merge,
  Observable,
  of,
  ReplaySubject,
  type SchedulerLike,
  Subscription,
  share,
  switchMap,
  tap,
  timeout,
} from 'rxjs';
import type { ConnectivityPort } from '../../platform/connectivity/connectivity-port';
import type { ReachabilityPort } from '../../platform/reachability/reachability-port';
import { logger } from '../logging/logger';
import type { InternetStatus } from './internet-status';

/** How often the internet is asked again while someone listens. */
export const REACHABILITY_RECHECK_MS = 15_000;
/** How long one request may take before the internet counts as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 3_000;

export interface InternetReachabilityCheckerOptions {
  readonly probe: ReachabilityPort;
  readonly connectivity: ConnectivityPort;
  /** The address requested; read at each check. */
  readonly address: () => string;
  /** The clock of the re-checks and of the time limit (tests hand in a virtual one). */
  readonly scheduler?: SchedulerLike;
  readonly recheckMs?: number;
  readonly timeoutMs?: number;
}

/**
 * The internet reachability check. While someone listens to `statuses`, it requests the address at
 * once, on every change of network connectivity and every 15 s; a request that fails or takes more
 * than 3 s counts as "disconnected". Listeners share one check: a new listener receives the latest
 * result, then only changes. When the last listener leaves, everything the check runs (the
 * connectivity subscription, the timer, a request under way) ends with one subscription.
 */
export class InternetReachabilityChecker {
  readonly statuses: Observable<InternetStatus>;

  constructor(private readonly options: InternetReachabilityCheckerOptions) {
    const scheduler = options.scheduler ?? asyncScheduler;
    const recheckMs = options.recheckMs ?? REACHABILITY_RECHECK_MS;
    this.statuses = new Observable<InternetStatus>((subscriber) => {
      const running = new Subscription();
      running.add(
        merge(of(undefined), options.connectivity.changes, interval(recheckMs, scheduler))
          .pipe(
            // A check that a newer trigger overtakes is aborted; its answer no longer counts.
            switchMap(() => this.checkOnce(scheduler)),
            distinctUntilChanged(),
            tap((status) => logger.info(`Internet reachability: ${status}`)),
          )
          .subscribe(subscriber),
      );
      return running;
    }).pipe(share({ connector: () => new ReplaySubject<InternetStatus>(1), resetOnRefCountZero: true }));
  }

  /** One request, bounded by the time limit and aborted when given up. */
  private checkOnce(scheduler: SchedulerLike): Observable<InternetStatus> {
    const { probe, address } = this.options;
    return new Observable<boolean>((subscriber) => {
      const abort = new AbortController();
      probe.isReachable(address(), abort.signal).then(
        (reachable) => {
          subscriber.next(reachable);
          subscriber.complete();
        },
        () => {
          subscriber.next(false);
          subscriber.complete();
        },
      );
      return () => abort.abort();
    }).pipe(
      timeout({
        first: this.options.timeoutMs ?? REACHABILITY_TIMEOUT_MS,
        scheduler,
        with: () => of(false),
      }),
      map((reachable): InternetStatus => (reachable ? 'connected' : 'disconnected')),
    );
  }
}
