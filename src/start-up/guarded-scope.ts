import { setUncaughtErrorHandler } from '../helpers/uncaught-errors';

type ErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Sends every error that escapes the application's work to `handler`: errors thrown in event
 * handlers and timers, rejected promises nobody awaited, and the work started through
 * `fireAndForget`. Returns the removal of the scope.
 */
export function enterGuardedScope(
  handler: (error: unknown) => void,
  target: ErrorTarget = window,
): () => void {
  setUncaughtErrorHandler(handler);
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    handler(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason);
  };
  target.addEventListener('error', onError as EventListener);
  target.addEventListener('unhandledrejection', onRejection as EventListener);
  return () => {
    target.removeEventListener('error', onError as EventListener);
    target.removeEventListener('unhandledrejection', onRejection as EventListener);
  };
}
