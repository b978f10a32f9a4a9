import { CodedError } from '../codedError';
export interface CallOptions {
  readonly timeoutMs: number;
}

export class FunctionsError extends CodedError {
  override name = 'FunctionsError';
}

export interface Functions {
  call<Result = unknown>(name: string, payload: unknown, options: CallOptions): Promise<Result>;
}

/** The payload of the "sendEmail" callable function, keys in this order. */
export interface SendEmailPayload {
  readonly email: string;
  readonly code: string;
  readonly isIncident: boolean;
}
