import { DatabaseError } from '../core/database/port';

/** The code of the database error `run` throws; undefined when it throws nothing. */
export function codeOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return error instanceof DatabaseError ? error.code : 'not a DatabaseError';
  }
}
