/*
 * The contract for calling a function by name with a payload and a required time limit, plus its
 * own coded error type.
 */
import { CodedError } from '../codedError.js';
export interface CallOptions {
  readonly timeoutMs: number;
}

export class FunctionsError extends CodedError {
  override name = 'FunctionsError';
}

export interface Functions {
  call<Result = unknown>(name: string, payload: unknown, options: CallOptions): Promise<Result>;
}
