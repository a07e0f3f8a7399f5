import { type Observable, Subject } from 'rxjs';

/** The states the application moves through; "paused" is when everything must be written. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

/** The application's lifecycle notifications (the phone's app state, or the page's visibility). */
export interface AppLifecycle {
  readonly states: Observable<AppLifecycleState>;
}

/** A lifecycle driven by hand: for tests, and for wiring a platform source into it. */
export class ManualLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();
  readonly states: Observable<AppLifecycleState> = this.subject.asObservable();

  emit(state: AppLifecycleState): void {
    this.subject.next(state);
  }
}
