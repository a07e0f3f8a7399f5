type ErrorHandler = (error: unknown) => void;

let handler: ErrorHandler = (error) => {
  console.error('Uncaught error', error);
};

/** Installs the application-wide handler of errors nobody awaited (start-up sets it). */
export function setUncaughtErrorHandler(next: ErrorHandler): void {
  handler = next;
}

/** Hands an error to the application-wide handler; never throws. */
export function reportUncaughtError(error: unknown): void {
  try {
    handler(error);
  } catch (failure) {
    console.error('The uncaught-error handler failed', failure);
  }
}

/**
 * Starts work whose result nobody waits for. Its failure, synchronous or asynchronous, reaches the
 * application-wide handler instead of becoming an unhandled rejection.
 */
export function fireAndForget(work: Promise<unknown> | (() => unknown)): void {
  try {
    const result = typeof work === 'function' ? work() : work;
    if (result instanceof Promise) result.catch(reportUncaughtError);
  } catch (error) {
    reportUncaughtError(error);
  }
}
