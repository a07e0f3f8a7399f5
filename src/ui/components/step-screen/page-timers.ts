import { asyncScheduler, type SchedulerLike, Subscription, timer } from 'rxjs';
import type { StepFrameCubit } from './step-frame-cubit';

/**
 * The timers of one page of a step: an action waits on its page, and a move away from it, the step
 * leaving for another route or the page going away cancels every action still waiting. A late action thus
 * never acts on a page other than the one that set it.
 */
export class PageTimers {
  private readonly watch: Subscription;
  private waiting = new Subscription();

  constructor(
    private readonly frame: StepFrameCubit,
    private readonly index: number,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {
    this.watch = frame.stream.subscribe(() => {
      if (!this.onItsPage()) this.cancel();
    });
  }

  /** Runs `action` in `ms` if the page is still shown then, untouched by moves. */
  after(ms: number, action: () => void): void {
    if (!this.onItsPage()) return;
    this.waiting.add(
      timer(ms, this.scheduler).subscribe(() => {
        if (this.onItsPage()) action();
      }),
    );
  }

  /** Cancels the actions still waiting. */
  cancel(): void {
    this.waiting.unsubscribe();
    this.waiting = new Subscription();
  }

  /** The page went away: nothing it set runs any more. */
  close(): void {
    this.cancel();
    this.watch.unsubscribe();
  }

  /** The page is shown, or is being moved in (its content is drawn from the start of the move). */
  private onItsPage(): boolean {
    const state = this.frame.state;
    if (this.frame.isClosed) return false;
    if (state.kind === 'moving') return state.to === this.index;
    return state.kind === 'showing' && state.page === this.index;
  }
}
