/*
 * Carries calls of the Functions port to the embedded server over HTTP. The payload travels as `{
 * data: payload }` with the session's token at that moment, and an HttpFailure becomes a
 * FunctionsError with the same code and message.
 */
import { FunctionsError } from '../../../../core/ports/functions';
import type { Functions } from '../../../../core/ports/functions';
import { decodeResultBody } from '../../../../core/wireCodec';
import { HttpFailure } from '../../local/http';
import type { HttpClient } from '../../local/http';
import type { Session } from '../../local/session';

export function createLocalFunctions(http: HttpClient, session: Session): Functions {
  return {
    async call<Result>(name: string, payload: unknown, options: { timeoutMs: number }): Promise<Result> {
      const controller = new AbortController();
      const timer = setTimeout(() => {
        controller.abort();
      }, options.timeoutMs);
      try {
        const { result } = await http.request(
          `/api/functions/${encodeURIComponent(name)}`,
          decodeResultBody,
          {
            json: { data: payload },
            token: session.token(),
            signal: controller.signal,
          },
        );
        // The caller names the result type: the function it calls is the app's own.
        return result as Result;
      } catch (error) {
        // Has to come before the HttpFailure check: the HTTP client reports a cancelled fetch as
        // an HttpFailure with code "aborted", which would otherwise reach the caller in place of
        // "deadline-exceeded".
        if (controller.signal.aborted) throw new FunctionsError('deadline-exceeded', `${name} took too long`);
        if (error instanceof HttpFailure) {
          throw new FunctionsError(error.code, error.message);
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
