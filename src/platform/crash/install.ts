/*
 * Connects a window's error events to a crash reporter and returns the function that disconnects
 * them. The listeners do not wait for a report to finish.
 */
import type { CrashReporter } from '../../../core/ports/crash';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Hands every uncaught error and unhandled rejection to the reporter and enables collection. */
export async function installCrashReporting(
  reporter: CrashReporter,
  target: Window = window,
): Promise<() => void> {
  const onError = (event: ErrorEvent) => {
    // Some error events carry a message but no error object; wrapping the message still gives the
    // reporter an Error.
    const error: unknown = event.error ?? new Error(event.message);
    void reporter.recordError(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    void reporter.recordError(reason, stackOf(reason));
  };
  // Listening starts before the await, so an error raised while collection is being enabled is
  // already handed over.
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  await reporter.setCollectionEnabled(true);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
