/*
 * Sends crash reports to the embedded server over HTTP. Each report is built from the error, an
 * optional stack and whatever the runtime knows of page and browser, then posted with the
 * session's current token.
 */
import type { CrashReporter } from '../../../../core/ports/crash';
import type { CrashReport } from '../../../../core/wireBodies';
import { anyBody } from '../../local/http';
import type { HttpClient } from '../../local/http';
import type { Session } from '../../local/session';

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  // JSON.stringify gives undefined for undefined and functions.
  return JSON.stringify(error) || String(error);
}

export function createLocalCrashReporter(http: HttpClient, session: Session): CrashReporter {
  // Reports raised while this is off are dropped, not queued for later.
  let isEnabled = true;
  return {
    setCollectionEnabled(enabled) {
      isEnabled = enabled;
      return Promise.resolve();
    },
    async recordError(error, stack) {
      if (!isEnabled) return;
      const fullStack = stack ?? (error instanceof Error ? error.stack : undefined);
      // The typeof checks let this run where location or navigator is not defined; the optional
      // fields are then absent rather than undefined.
      const report: CrashReport = {
        message: messageOf(error),
        ...(fullStack ? { stack: fullStack } : {}),
        ...(typeof location === 'undefined' ? {} : { url: location.href }),
        ...(typeof navigator === 'undefined' ? {} : { userAgent: navigator.userAgent }),
      };
      try {
        await http.request('/api/crash', anyBody, { json: report, token: session.token() });
      } catch {
        // A crash report that cannot be delivered must not raise a second error.
      }
    },
  };
}
