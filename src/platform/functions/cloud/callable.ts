import { getFunctions, httpsCallable } from 'firebase/functions';
import type { Functions as FirebaseFunctions } from 'firebase/functions';
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from '../port';
import type { Functions } from '../port';

export function openFirebaseFunctions(app: FirebaseApp): FirebaseFunctions {
  return getFunctions(app);
}

const VENDOR_PREFIX = 'functions/';

export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FirebaseError) {
    const code = error.code.startsWith(VENDOR_PREFIX) ? error.code.slice(VENDOR_PREFIX.length) : error.code;
    return new FunctionsError(code, error.message);
  }
  return new FunctionsError('unknown', error instanceof Error ? error.message : String(error));
}

export function createCallableFunctions(functions: FirebaseFunctions): Functions {
  return {
    call: async <Result>(name: string, payload: unknown, options: { timeoutMs: number }) => {
      try {
        const result = await httpsCallable<unknown, Result>(functions, name, { timeout: options.timeoutMs })(
          payload,
        );
        return result.data;
      } catch (error) {
        throw toFunctionsError(error);
      }
    },
  };
}
