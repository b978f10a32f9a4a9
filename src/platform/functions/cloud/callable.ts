/*
 * Adapts Firebase callable functions to the app's Functions port: a call resolves with the `data`
 * of the callable's result, and a failed one rejects with a FunctionsError.
 */
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { Functions as FirebaseFunctions } from 'firebase/functions';
import type { FirebaseApp } from 'firebase/app';
import { errorMessage, firebaseErrorCode } from '../../cloudErrors';
import { FunctionsError } from '../../../../core/ports/functions';
import type { Functions } from '../../../../core/ports/functions';

export function openFirebaseFunctions(app: FirebaseApp): FirebaseFunctions {
  return getFunctions(app);
}

function toFunctionsError(error: unknown): FunctionsError {
  return new FunctionsError(firebaseErrorCode(error, 'functions/') ?? 'unknown', errorMessage(error));
}

export function createCallableFunctions(functions: FirebaseFunctions): Functions {
  return {
    call: async <Result>(name: string, payload: unknown, options: { timeoutMs: number }) => {
      try {
        // Awaited inside the `try`: returning the promise itself would let a rejection skip the
        // `catch` and reach the caller unconverted.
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
