import type { DocSnapshot, DocumentData, QuerySnapshot, Value } from '../../core/database/port';
import { allOf, orderedBy } from '../../core/database/refs';
import { ADDITIONAL_INFO, FIELD, operationalCollection, operationalDoc } from '../../core/paths';
import { useDocOnce, useLiveQuery, type LiveData } from '../platform/database/hooks';
import { getDateTime } from '../Utility/dateTexts';
import { getOpUpdateQuestions, getVostraInjuryQuestions } from '../Utility/OpUpdateQuestionStore';
import { questionsByIndex } from '../Utility/QuestionCatalogue';
import { historyEntry } from '../Utility/records';
import { merge } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { onDevice, useWriteOf, type Writer } from './writer';
import { writeLog } from './incidentLog';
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

// --- writes ------------------------------------------------------------------------------------

/** One answer of a question's document: its history entry, with where the overview shows it. */
export function operationalAnswer(
  dateTime: string,
  response: Value,
  name: string,
  index: Value,
  sections: Value,
): DocumentData {
  return {
    ...historyEntry(dateTime, { [FIELD.response]: response, [FIELD.name]: name }),
    [FIELD.index]: index,
    [FIELD.sections]: sections,
  };
}

const SIC_SUBMITTED = ' in the role of SIC has submitted the following information:\n ';

/**
 * The questions an operational update records: the update's own and the reduced team's injury
 * question, whose answer would otherwise be dropped although its screen collected it.
 */
function recordedUpdateQuestions() {
  return new Map([...getOpUpdateQuestions(), ...getVostraInjuryQuestions()]);
}

/** Answers keyed by brief, plus "Additional Info". */
export type OpResponses = Readonly<Record<string, string>>;

/** Records an operational update with its log sentences. */
function recordOpResponses(
  { company, kind, incidentId, name }: Omit<Writer, 'uid'>,
  answers: OpResponses,
): void {
  const dateTime = getDateTime(new Date());
  const summary: string[] = [];
  for (const { record } of questionsByIndex(recordedUpdateQuestions())) {
    const [brief] = record.brief;
    const answer = answers[brief];
    if (answer === undefined) continue;
    merge(
      operationalDoc(company, kind, incidentId, brief),
      operationalAnswer(dateTime, answer, name, record.index[0], record.sections),
    );
    summary.push(answer);
  }
  const additional = answers[ADDITIONAL_INFO];
  if (additional !== undefined) {
    merge(
      operationalDoc(company, kind, incidentId, ADDITIONAL_INFO),
      operationalAnswer(dateTime, additional, name, '20', ['General']),
    );
    writeLog(company, kind, incidentId, dateTime, `${name}${SIC_SUBMITTED}${additional}`, 'OP');
  }
  writeLog(company, kind, incidentId, dateTime, `${name}${SIC_SUBMITTED}${summary.join('.  ')}`, 'OP');
}

/** Records an operational update in the current incident; nobody waits for the writes. */
export function useRecordOpResponses(): (answers: OpResponses) => void {
  return useWriteOf(recordOpResponses);
}

/** The data layer's named function: the incident is given, its kind is the device's. */
export function updateOpResponses(
  answers: OpResponses,
  company: string,
  name: string,
  incidentId: string,
): Promise<void> {
  return onDevice(({ kind }) => {
    recordOpResponses({ company, kind, incidentId, name }, answers);
  });
}
