import type { DocSnapshot, QuerySnapshot } from '../../core/database/port';
import { allOf, orderedBy } from '../../core/database/refs';
import { ADDITIONAL_INFO, FIELD, operationalCollection, operationalDoc } from '../../core/paths';
import { useDocOnce, useLiveQuery, type LiveData } from '../platform/database/hooks';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { latestResponse } from './storedValues';

// The operational answers of the current incident: one document per question, named by its brief.

/** How the answers come: by their stored "index", or by document id (the briefs). */
export type AnswerOrder = 'index' | 'id';

const docsOf = (snapshot: QuerySnapshot): readonly DocSnapshot[] => snapshot.docs;

function numericIndex(doc: DocSnapshot): number {
  const index = doc.data?.[FIELD.index];
  const value = typeof index === 'number' ? index : typeof index === 'string' ? Number(index) : NaN;
  return Number.isFinite(value) ? value : Infinity;
}

/**
 * The answers by the number their "index" stands for. The start writes it as a number and the
 * update as a text ("01"), and the database orders every number before every text, so the stored
 * order alone would move an updated answer below the unanswered questions. Ties keep that order.
 */
export function byNumericIndex(docs: readonly DocSnapshot[]): readonly DocSnapshot[] {
  return docs
    .map((doc, position) => ({ doc, position, index: numericIndex(doc) }))
    .sort((a, b) => (a.index === b.index ? a.position - b.position : a.index < b.index ? -1 : 1))
    .map(({ doc }) => doc);
}

const docsByIndex = (snapshot: QuerySnapshot): readonly DocSnapshot[] => byNumericIndex(snapshot.docs);

/** Every question's document, live; `isReady` false holds the query back. */
export function useOperationalAnswers(order: AnswerOrder, isReady = true): LiveData<readonly DocSnapshot[]> {
  const at = useIncidentAddress();
  const collection = at && operationalCollection(at.company, at.kind, at.incidentId);
  const query =
    collection && isReady
      ? order === 'index'
        ? orderedBy(collection, FIELD.index)
        : allOf(collection)
      : null;
  const answers = useConverted(useLiveQuery(query), order === 'index' ? docsByIndex : docsOf);
  return query ? answers : WAITING_FOR_INCIDENT;
}

const textResponse = (snapshot: DocSnapshot): string | undefined => {
  const response = latestResponse(snapshot);
  return typeof response === 'string' ? response : undefined;
};

/** The additional information given so far, read once, for the update form to open with. */
export function useStoredAdditionalInfo(): LiveData<string | undefined> {
  const at = useIncidentAddress();
  const ref = at && operationalDoc(at.company, at.kind, at.incidentId, ADDITIONAL_INFO);
  const info = useConverted(useDocOnce(ref), textResponse);
  return ref ? info : WAITING_FOR_INCIDENT;
}
