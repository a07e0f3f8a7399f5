/**
 * Raised inside a sequence whose scope has closed (its view went away, or a newer run replaced it).
 * `runInScope` ends the sequence quietly on it; nothing else should catch it.
 */
export class ScopeClosedError extends Error {
  constructor() {
    super('The sequence was stopped: its scope has closed');
    this.name = 'ScopeClosedError';
  }
}

/** The route of the view a scope belongs to: finished once it has left its navigator. */
export interface ScopeRoute {
  readonly isFinished: boolean;
}

export function isScopeClosed(error: unknown): error is ScopeClosedError {
  return error instanceof ScopeClosedError;
}

/**
 * The lifetime of a sequence of steps that belongs to a view (a connection, a test run): once the
 * scope is closed, the sequence stops at its next step. Every wait of the sequence goes through the
 * scope (`wait`, `step`), so that closing cancels its timers and rejects what is pending with
 * `ScopeClosedError`; `check` guards a step that acts at once (a write, a navigation, a callback).
 *
 * A view closes its scope when it goes away (`useSequenceScope` in the interface, `own` in a state
 * holder). A scope given the view's `route` also counts as closed once that route has left its
 * navigator, even while the view is still mounted (the page lies under a popped route's animation):
 * it closes the first time it is asked after that. A retried sequence runs each attempt in a child
 * from `supersede`, so a late reply of an earlier attempt acts on nothing either.
 */
export class SequenceScope {
  private closed = false;
  private readonly controller = new AbortController();
  private readonly teardowns = new Set<() => void>();
  private current: SequenceScope | undefined;
  private readonly route: ScopeRoute | undefined;

  constructor(options: { readonly route?: ScopeRoute } = {}) {
    this.route = options.route;
  }

  get isClosed(): boolean {
    if (!this.closed && this.route?.isFinished === true) this.close();
    return this.closed;
  }

  /** Aborted when the scope closes; for operations that take a signal (fetch). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Ends the scope: pending waits reject, timers are cancelled, children close. Closing twice does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const teardowns = [...this.teardowns];
    this.teardowns.clear();
    for (const teardown of teardowns) teardown();
    this.controller.abort(new ScopeClosedError());
  }

  /** Throws `ScopeClosedError` when the scope has closed: the guard before a step that acts. */
  check(): void {
    if (this.isClosed) throw new ScopeClosedError();
  }

  /**
   * Runs `teardown` when the scope closes (at once when it has closed already). The returned function
   * forgets it again.
   */
  onClose(teardown: () => void): () => void {
    if (this.isClosed) {
      teardown();
      return () => {};
    }
    this.teardowns.add(teardown);
    return () => this.teardowns.delete(teardown);
  }

  /** Waits `ms` milliseconds; closing the scope cancels the timer and rejects the wait. */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.isClosed) {
        reject(new ScopeClosedError());
        return;
      }
      const forget = this.onClose(() => {
        clearTimeout(handle);
        reject(new ScopeClosedError());
      });
      const handle = setTimeout(
        () => {
          forget();
          if (this.isClosed) reject(new ScopeClosedError());
          else resolve();
        },
        Math.max(0, ms),
      );
    });
  }

  /**
   * Awaits one step's work. When the scope closes first, the step rejects with `ScopeClosedError` at
   * once and the work's own outcome is dropped; when the work settles after the scope closed, the
   * same. So the code after `await scope.step(...)` runs only while the scope is open.
   */
  step<T>(work: PromiseLike<T> | (() => PromiseLike<T>)): Promise<T> {
    if (this.isClosed) return Promise.reject(new ScopeClosedError());
    const pending = typeof work === 'function' ? work() : work;
    return new Promise<T>((resolve, reject) => {
      const forget = this.onClose(() => reject(new ScopeClosedError()));
      Promise.resolve(pending).then(
        (value) => {
          forget();
          if (this.isClosed) reject(new ScopeClosedError());
          else resolve(value);
        },
        (error: unknown) => {
          forget();
          reject(this.isClosed ? new ScopeClosedError() : error);
        },
      );
    });
  }

  /** A scope that closes with this one (and with its route), or earlier by itself. */
  child(): SequenceScope {
    const child = new SequenceScope({ route: this.route });
    const forget = this.onClose(() => child.close());
    child.onClose(forget);
    return child;
  }

  /**
   * A child scope for a new run of a sequence; the child of the previous call is closed first, so
   * the earlier run stops at its next step (its late replies act on nothing).
   */
  supersede(): SequenceScope {
    this.current?.close();
    const next = this.child();
    this.current = next;
    return next;
  }
}

/**
 * Runs `sequence` in `scope` and resolves when it has ended: ended by the closed scope, quietly;
 * any other failure rejects as it is. Nothing of the sequence runs when the scope has closed already.
 */
export async function runInScope(
  scope: SequenceScope,
  sequence: (scope: SequenceScope) => Promise<void>,
): Promise<void> {
  try {
    scope.check();
    await sequence(scope);
  } catch (error) {
    if (!isScopeClosed(error)) throw error;
  }
}
