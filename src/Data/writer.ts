import { useCallback, useMemo } from 'react';
import { reportError } from '../Utility/writes';
import { useIncidentAddress, type IncidentAddress } from './current';
import { deviceIncident, useIncident, type IncidentState } from './IncidentContext';

// What every incident write takes: who writes, and where; from the incident context, one way.

/** Who records, and in which incident: what every incident write takes. */
export interface Writer extends IncidentAddress {
  readonly name: string;
  readonly uid: string;
}

function writerOf({ company, kind, incidentId, userName, uid }: IncidentState): Writer {
  return { company, kind, incidentId, name: userName, uid };
}

/** The signed-in user as the writer of the current incident; null while its id is not known. */
export function useWriter(): Writer | null {
  const at = useIncidentAddress();
  const { userName, uid } = useIncident();
  return useMemo(() => (at ? { ...at, name: userName, uid } : null), [at, userName, uid]);
}

/**
 * A resource's writes bound to the current incident; `withoutIncident`, which records nothing,
 * while its id is not known, as there is nowhere to write yet. `writesOf` must be a
 * module-level function.
 */
export function useWritesOf<W>(writesOf: (writer: Writer) => W, withoutIncident: W): W {
  const writer = useWriter();
  return useMemo(() => (writer ? writesOf(writer) : withoutIncident), [writer, writesOf, withoutIncident]);
}

/**
 * One write bound to the current incident; it records nothing while the incident's id is not
 * known, as there is nowhere to write yet. `write` must be a module-level function.
 */
export function useWriteOf<A extends readonly unknown[]>(
  write: (writer: Writer, ...args: A) => void,
): (...args: A) => void {
  const writer = useWriter();
  return useCallback(
    (...args: A) => {
      if (writer) write(writer, ...args);
    },
    [writer, write],
  );
}

/**
 * Runs a write on the device's current context, for the named functions that are not given it.
 * A context that cannot be opened stops it quietly, as a screen's write never waits or fails.
 */
export async function onDevice(write: (writer: Writer) => void | Promise<void>): Promise<void> {
  try {
    await write(writerOf(await deviceIncident()));
  } catch (error) {
    reportError(error);
  }
}
