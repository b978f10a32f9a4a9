// The SDK's errors carry a `code`, but `instanceof` on its error classes is not reliable: Node can
// load the SDK's module builds twice, each with its own classes. So the code is read by shape.

/** The error's code with the SDK's service prefix ("auth/") removed, or undefined if it has none. */
export function firebaseErrorCode(error: unknown, prefix = ''): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  if (typeof code !== 'string' || code === '') return undefined;
  return prefix !== '' && code.startsWith(prefix) ? code.slice(prefix.length) : code;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
