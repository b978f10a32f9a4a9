import type { DocSnapshot, DocumentData, QuerySnapshot, Value } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { checklistCollection, checklistItemDoc, FIELD } from '../../core/paths';
import { useDocOnce, useLiveQuery, type LiveData } from '../platform/database/hooks';
import { CHECKLIST_STATUSES } from '../Utility/firebase';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';

// A role's checklist answers in the current incident: "People Rep Checklist", one document per item.

const docsOf = (snapshot: QuerySnapshot): readonly DocSnapshot[] => snapshot.docs;

/** The role's answered items, live, in document-id order. */
export function useChecklistAnswers(role: string): LiveData<readonly DocSnapshot[]> {
  const at = useIncidentAddress();
  const query = at && allOf(checklistCollection(at.company, at.kind, at.incidentId, role));
  const answers = useConverted(useLiveQuery(query), docsOf);
  return query ? answers : WAITING_FOR_INCIDENT;
}

export interface StoredItem {
  /** Index into the statuses "Not Completed", "N/A", "Completed"; null when never answered. */
  readonly status: number | null;
  readonly comment?: string;
}

function mapIn(value: Value | undefined): DocumentData | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

/** The stored status and comment of a checklist item. */
export function storedChecklistState(data: DocumentData | undefined): StoredItem {
  const response = mapIn(data?.[FIELD.latest])?.[FIELD.response];
  const status = CHECKLIST_STATUSES.findIndex((label) => label === response);
  const comment = mapIn(mapIn(data?.[FIELD.comments])?.[FIELD.latest])?.[FIELD.comment];
  return { status: status === -1 ? null : status, ...(typeof comment === 'string' ? { comment } : {}) };
}

const itemOf = (snapshot: DocSnapshot): StoredItem => storedChecklistState(snapshot.data);

/** What an item's card opens with, read once. */
export function useStoredChecklistItem(role: string, brief: string): LiveData<StoredItem> {
  const at = useIncidentAddress();
  const ref = at && checklistItemDoc(at.company, at.kind, at.incidentId, role, brief);
  const item = useConverted(useDocOnce(ref), itemOf);
  return ref ? item : WAITING_FOR_INCIDENT;
}
