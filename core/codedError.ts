/**
 * A failure with a short code ("permission-denied", "wrong-password"), as the cloud SDKs report
 * them. Each port has its own subclass, named in code rather than taken from the class, which a
 * minified build renames.
 */
export class CodedError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}
