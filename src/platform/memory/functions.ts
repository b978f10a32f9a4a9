import { FunctionsError } from '../../../core/ports/functions';
import type { Functions } from '../../../core/ports/functions';
import type { Auth, AuthUser } from '../../../core/ports/auth';
import { Deliveries } from './deliveries';

/** A callable function as a test writes it: throw a FunctionsError to fail with its code. */
export type MemoryFunction = (payload: unknown, caller: AuthUser) => unknown;

export interface FunctionCall {
  readonly name: string;
  readonly payload: unknown;
  /** The caller's uid; null when nobody was signed in. */
  readonly uid: string | null;
}

export interface MemoryFunctions extends Functions {
  /** Every call made, in order, refused ones included. */
  readonly calls: readonly FunctionCall[];
}

/** What travels is JSON, both ways: what it cannot carry does not arrive. */
function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

function asFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  return new FunctionsError('internal', 'Internal error');
}

// Callable functions that run the test's handlers, for the signed-in caller only, as both backends
// do; a handler slower than the call's time-out fails it with "deadline-exceeded".
export function createMemoryFunctions(
  handlers: Readonly<Record<string, MemoryFunction>>,
  auth: Pick<Auth, 'currentUser'>,
  deliveries = new Deliveries(),
): MemoryFunctions {
  const calls: FunctionCall[] = [];
  return {
    calls,
    call<Result>(name: string, payload: unknown, options: { timeoutMs: number }): Promise<Result> {
      const caller = auth.currentUser();
      const sent = overTheWire(payload);
      calls.push({ name, payload: sent, uid: caller?.uid ?? null });
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      const answer = deliveries
        .settle(() => {
          if (!caller) throw new FunctionsError('unauthenticated', 'Sign in first');
          if (!handler) throw new FunctionsError('not-found', 'No such function');
          return handler(sent, caller);
        })
        .then(overTheWire, (error: unknown) => {
          throw asFunctionsError(error);
        });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          reject(new FunctionsError('deadline-exceeded', `${name} took too long`));
        }, options.timeoutMs);
      });
      // The caller names the result type: the function it calls is the test's own.
      return Promise.race([answer, deadline]).finally(() => {
        clearTimeout(timer);
      }) as Promise<Result>;
    },
  } satisfies MemoryFunctions;
}
