import type { DocRef, DocSnapshot, DocumentData, QuerySnapshot, Value } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { areaRole, checklistCollection, checklistItemDoc, FIELD } from '../../core/paths';
import { useDocOnce, useLiveQuery, type LiveData } from '../platform/database/hooks';
import { getDateTime } from '../Utility/dateTexts';
import { historyEntry } from '../Utility/records';
import { merge, reportError } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { onDevice, useWriteOf, type Writer } from './writer';
import { writeLog } from './incidentLog';

// A role's checklist answers in the current incident: "People Rep Checklist", one document per item.

/** An item of a company checklist; reduced-team items also name their area in "Section". */
export interface ChecklistItem {
  readonly Brief: string;
  readonly Responses: readonly string[];
  readonly Question?: string;
  readonly Section?: string;
}

/** Per brief B: B holds the status index 0, 1 or 2; "B Comment" holds the comment text. */
export type ChecklistAnswers = Readonly<Record<string, number | string>>;

/** Role name to the items of its checklist. */
export type Checklists = Readonly<Record<string, readonly ChecklistItem[]>>;

/** The three statuses of a checklist item, by the index its card stores. */
export const CHECKLIST_STATUSES = ['Not Completed', 'N/A', 'Completed'] as const;

/** The area role a reduced team's item is filed under: its "Section" and " Rep"; none without one. */
export function sectionRole(item: ChecklistItem): string | undefined {
  return item.Section === undefined ? undefined : areaRole(item.Section);
}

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

// --- writes ------------------------------------------------------------------------------------

type ItemTarget = (role: string, item: ChecklistItem) => DocRef | undefined;

/** Writes one item's answer and comment; returns its part of the summary, if any. */
function recordChecklistItem(
  answers: ChecklistAnswers,
  role: string,
  item: ChecklistItem,
  target: ItemTarget,
  dateTime: string,
  name: string,
): string | undefined {
  const brief = item.Brief;
  const answer = answers[brief];
  const comment = answers[`${brief} Comment`];
  const hasComment = typeof comment === 'string' && comment !== '';
  if (answer === undefined && !hasComment) return undefined;

  const status = typeof answer === 'number' ? CHECKLIST_STATUSES[answer] : undefined;
  const statement = typeof answer === 'number' ? item.Responses[answer] : undefined;
  const ref = target(role, item);
  if ((answer !== undefined && (status === undefined || statement === undefined)) || ref === undefined) {
    // A malformed answer or item must not cost the rest of the submission.
    reportError(new Error(`Checklist item "${brief}" of "${role}" skipped: answer ${String(answer)}`));
    return undefined;
  }

  if (status !== undefined && statement !== undefined) {
    merge(
      ref,
      historyEntry(dateTime, { [FIELD.response]: status, [FIELD.statement]: statement, [FIELD.name]: name }),
    );
  }
  if (hasComment) {
    // A merge, unlike a field-path update, also stores the comment of an item never answered before.
    merge(ref, {
      [FIELD.comments]: historyEntry(dateTime, { [FIELD.comment]: comment, [FIELD.name]: name }),
    });
  }
  if (statement === undefined) return undefined;
  return hasComment ? `${statement}. ${comment}` : statement;
}

/** Which role's checklist an item is filed under; none for an item that cannot be filed. */
type FiledUnder = (role: string, item: ChecklistItem) => string | undefined;

function recordChecklists(
  { company, kind, incidentId, name }: Omit<Writer, 'uid'>,
  answers: ChecklistAnswers,
  checklists: Checklists,
  roleOfItem: FiledUnder,
): void {
  const dateTime = getDateTime(new Date());
  const target: ItemTarget = (role, item) => {
    const filedUnder = roleOfItem(role, item);
    return filedUnder === undefined
      ? undefined
      : checklistItemDoc(company, kind, incidentId, filedUnder, item.Brief);
  };
  const summary: string[] = [];
  for (const [role, items] of Object.entries(checklists)) {
    for (const item of items) {
      const part = recordChecklistItem(answers, role, item, target, dateTime, name);
      if (part !== undefined) summary.push(part);
    }
  }
  writeLog(
    company,
    kind,
    incidentId,
    dateTime,
    `${name} has submitted the following information:\n ${summary.join('.  ')}`,
    'TAC',
  );
}

const ownRole: FiledUnder = (role) => role;
const areaOfItem: FiledUnder = (_role, item) => sectionRole(item);

/** A tactical checklist submission, each item under its role's checklist. */
function recordTacResponses(writer: Writer, answers: ChecklistAnswers, checklists: Checklists): void {
  recordChecklists(writer, answers, checklists, ownRole);
}

/** A reduced team's submission, each item under the representative of its "Section". */
function recordReducedTeamResponses(writer: Writer, answers: ChecklistAnswers, checklists: Checklists): void {
  recordChecklists(writer, answers, checklists, areaOfItem);
}

export type RecordChecklists = (answers: ChecklistAnswers, checklists: Checklists) => void;

/** Records a tactical submission in the current incident; nobody waits for the writes. */
export function useRecordTacResponses(): RecordChecklists {
  return useWriteOf(recordTacResponses);
}

/** Records a reduced team's submission in the current incident; nobody waits for the writes. */
export function useRecordReducedTeamResponses(): RecordChecklists {
  return useWriteOf(recordReducedTeamResponses);
}

// The data layer's named functions: the incident is given, its kind is the device's.

type ChecklistSubmission = [
  answers: ChecklistAnswers,
  checklists: Checklists,
  company: string,
  name: string,
  incidentId: string,
];

function submitted(
  [answers, checklists, company, name, incidentId]: ChecklistSubmission,
  roleOfItem: FiledUnder,
): Promise<void> {
  return onDevice(({ kind }) => {
    recordChecklists({ company, kind, incidentId, name }, answers, checklists, roleOfItem);
  });
}

export function updateTacResponses(...submission: ChecklistSubmission): Promise<void> {
  return submitted(submission, ownRole);
}

export function updateReducedTeamResponses(...submission: ChecklistSubmission): Promise<void> {
  return submitted(submission, areaOfItem);
}
