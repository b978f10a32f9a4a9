import { FunctionsError } from '../../../../core/ports/functions';
import type { Functions } from '../../../../core/ports/functions';
import { HttpFailure } from '../../auth/local/http';
import type { HttpClient } from '../../auth/local/http';
import type { Session } from '../../auth/local/session';

export function createLocalFunctions(http: HttpClient, session: Session): Functions {
  return {
    async call<Result>(name: string, payload: unknown, options: { timeoutMs: number }): Promise<Result> {
      const controller = new AbortController();
      const timer = setTimeout(() => {
        controller.abort();
      }, options.timeoutMs);
      try {
        const { result } = await http.request<{ result: Result }>(
          `/api/functions/${encodeURIComponent(name)}`,
          {
            json: { data: payload },
            token: session.token(),
            signal: controller.signal,
          },
        );
        return result;
      } catch (error) {
        if (controller.signal.aborted) throw new FunctionsError('deadline-exceeded', `${name} took too long`);
        if (error instanceof HttpFailure) {
          throw new FunctionsError(error.network ? 'unavailable' : error.code, error.message);
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
