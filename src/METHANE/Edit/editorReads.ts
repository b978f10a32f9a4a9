import { useMemo } from 'react';
import type { DocRef, Value } from '../../../core/database/port';
import { useDocOnce } from '../../platform/database/hooks';
import type { Prefs } from '../../Utility/Prefs';
import { latestResponse, sectionDoc, textList } from '../storedAnswer';

/** One read of an editor, as the screen draws it. */
export interface EditorRead<T> {
  readonly value: T;
  readonly isLoading: boolean;
  readonly error: Error | null;
}

/** The stored answer of a section, read once per opening; `isReady` false holds the read back. */
export function useStoredAnswer(
  prefs: Prefs,
  sectionId: string,
  isReady = true,
): EditorRead<Value | undefined> {
  const company = prefs.company.getValue();
  const kind = prefs.iOrE.getValue();
  const incidentId = prefs.ref.getValue();
  // The read follows the document's path, so a redraw never reads again.
  const { data, isLoading, error } = useDocOnce(
    isReady ? sectionDoc(company, kind, incidentId, sectionId) : null,
  );
  return { value: latestResponse(data), isLoading: isLoading || !isReady, error: error ?? null };
}

/** A list of texts in a configuration document, read once; empty when the document or field is missing. */
export function useConfigList(ref: DocRef | null, field: string): EditorRead<string[]> {
  const { data, isLoading, error } = useDocOnce(ref);
  const list = useMemo(() => textList(data, field), [data, field]);
  return { value: list, isLoading, error: error ?? null };
}
