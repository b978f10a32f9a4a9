import type { DocSnapshot, Value } from '../../core/database/port';
import { DEMO_DOCUMENTS, documentsDoc, FIELD } from '../../core/paths';
import { useDocOnce, type LiveData } from '../platform/database/hooks';
import { useIncident } from './IncidentContext';
import { displayText } from './storedValues';

// The company's documents, kept by its administrators: read once when the page opens. A company
// without a list of its own sees the demo list.

export interface CompanyDocument {
  readonly title: string;
  readonly url: string;
}

const isMap = (value: Value): value is Readonly<Record<string, Value>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored list in order; undefined when the document does not exist or has no list. */
export function getDocsFromFirestore(snapshot: DocSnapshot): readonly CompanyDocument[] | undefined {
  const list = snapshot.data?.[FIELD.documents];
  if (!Array.isArray(list)) return undefined;
  return list.filter(isMap).flatMap((entry) => {
    const url = entry[FIELD.documentUrl];
    return typeof url === 'string' ? [{ title: displayText(entry[FIELD.documentTitle]) ?? '', url }] : [];
  });
}

const LOADING: LiveData<never> = { data: undefined, isLoading: true, error: undefined };

/** The company's list, else the demo list, else none. */
export function useDocumentList(): LiveData<readonly CompanyDocument[]> {
  const own = useDocOnce(documentsDoc(useIncident().company));
  const ownList = own.data && getDocsFromFirestore(own.data);
  const needsDemo = own.data !== undefined && ownList === undefined;
  const demo = useDocOnce(needsDemo ? documentsDoc(DEMO_DOCUMENTS) : null);
  if (own.error) return { data: undefined, isLoading: false, error: own.error };
  if (ownList) return { data: ownList, isLoading: false, error: undefined };
  if (!needsDemo) return LOADING;
  if (demo.error) return { data: undefined, isLoading: false, error: demo.error };
  if (demo.data) return { data: getDocsFromFirestore(demo.data) ?? [], isLoading: false, error: undefined };
  return LOADING;
}
