import { expect } from 'vitest';

/** For tests: the code of the error `promise` rejects with, which must be an instance of `kind`. */
export async function failureCode(
  promise: Promise<unknown>,
  kind: abstract new (...args: never[]) => Error & { readonly code: string },
): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(kind);
  return (error as { code: string }).code;
}
