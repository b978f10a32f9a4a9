import { backend } from '../platform/backend';
import { arrayRemove, arrayUnion } from '../../core/database/refs';
import { DatabaseError } from '../../core/database/port';
import type { Database, DocRef, DocumentData, Value, WriteData } from '../../core/database/port';
import { valuesEqual } from '../../core/database/semantics';
import { queueAlertMails } from './alertMails';
import { imageUploads } from './imageUploads';
import { getDate, getDateTime, getTime } from './dateTexts';
import { getOpQuestions } from './OpQuestionStore';
import { getOpUpdateQuestions, getVostraInjuryQuestions } from './OpUpdateQuestionStore';
import * as paths from '../../core/paths';
import { ADDITIONAL_INFO, FIELD, UNASSIGNED } from '../../core/paths';
import { EMERGENCY_CONTROLLER, SIC } from '../Tactical/roleNames';
import { CompanyInfo } from './CompanyInfo';
import { loadPrefs } from './Prefs';
import type { Prefs } from './Prefs';
import { questionsByIndex } from './QuestionCatalogue';
import { historyEntry, logEntry } from './records';
import type { LogFlag } from './records';
import { logWriter } from './logAppends';
import { issue, merge, overwrite, reportError } from './writes';

// The data layer: every incident write goes through these functions. Each returns once its writes
// are issued; none waits for the database, and none reports a failure to the user.

export { getDate, getDateTime, getTime } from './dateTexts';

const db = () => backend().database;

/** Runs an operation on the user's context; a failure to open the preferences stops it quietly. */
async function withPrefs(operation: (prefs: Prefs) => void | Promise<void>): Promise<void> {
  try {
    await operation(await loadPrefs());
  } catch (error) {
    reportError(error);
  }
}

function writeLog(
  company: string,
  kind: string,
  incidentId: string,
  dateTime: string,
  message: string,
  flag: LogFlag,
): void {
  void logWriter().append(paths.logCollection(company, kind, incidentId), logEntry(dateTime, message, flag));
}

// --- creation and alert mails ------------------------------------------------------------------

const CODE_MIN = 100_000;
const CODE_COUNT = 900_000;

/** A uniformly random six-digit access code, 100000 to 999999. */
export function drawAccessCode(): number {
  // Rejecting the top of the range keeps every code equally likely.
  const limit = Math.floor(2 ** 32 / CODE_COUNT) * CODE_COUNT;
  for (;;) {
    const [random = limit] = crypto.getRandomValues(new Uint32Array(1));
    if (random < limit) return CODE_MIN + (random % CODE_COUNT);
  }
}

function numbersIn(data: DocumentData | undefined, field: string): number[] {
  const value = data?.[field];
  return Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number') : [];
}

/**
 * The role the starter is recorded in: the one a reduced team's member chose before starting,
 * otherwise the site incident controller.
 */
function starterRole(company: string, prefs: Prefs): string {
  const chosen = prefs.roles.getValue();
  return CompanyInfo.isReducedTeam(company) && chosen === EMERGENCY_CONTROLLER ? EMERGENCY_CONTROLLER : SIC;
}

/**
 * Starts an incident (or exercise, by the preference "iOrE") from the start questionnaire's
 * answers keyed by brief. Resolves once the "Info" read has been started; the new id arrives
 * through `onId` and the preference "ref". `drawCode` is the source of access codes.
 */
export function createIncident(
  answers: Readonly<Record<string, string>>,
  company: string,
  name: string,
  uid: string,
  onId: (incidentId: string) => void,
  email: string,
  drawCode: () => number = drawAccessCode,
): Promise<void> {
  return withPrefs((prefs) => {
    const kind = prefs.iOrE.getValue();
    const site = prefs.site.getValue();
    // Until the new id is stored the workspace must not show, or take updates into, the incident
    // that was current before; a failed "Info" read leaves no incident current at all.
    prefs.ref.setValue('');
    let code = drawCode();
    const started = db()
      .getDoc(paths.infoDoc(company, kind))
      .then((info) => {
        const taken = numbersIn(info.data, FIELD.incidentCodes);
        while (taken.includes(code)) code = drawCode();

        sendEmails(company, email, String(code), kind === 'Incident');

        const now = new Date();
        const dateTime = getDateTime(now);
        const time = getTime(now);
        const incident = paths.incidentDoc(company, kind);
        const incidentId = incident.id;
        prefs.ref.setValue(incidentId);
        onId(incidentId);

        overwrite(incident, {
          [FIELD.startTime]: time,
          [FIELD.startDate]: getDate(now),
          [FIELD.startedBy]: name,
          [FIELD.active]: true,
          [FIELD.code]: code,
          [FIELD.site]: site,
          [FIELD.incidentName]: `New ${kind}`,
        });
        writeLog(company, kind, incidentId, dateTime, `Incident recording started by ${name}`, 'OP');
        // Issued with the creation's other writes, so a reload right after Submit cannot lose it.
        recordRoles(company, kind, incidentId, name, uid, [starterRole(company, prefs)], dateTime);

        for (const { record } of questionsByIndex(getOpQuestions(company))) {
          const [brief] = record.brief;
          overwrite(paths.operationalDoc(company, kind, incidentId, brief), {
            ...historyEntry(dateTime, {
              [FIELD.response]: answers[brief] ?? 'NO RESPONSE',
              [FIELD.name]: name,
            }),
            [FIELD.index]: record.index[0],
            [FIELD.sections]: record.sections,
          });
        }

        // Unions rather than a write-back of what was read, so two creations at once keep both.
        merge(paths.infoDoc(company, kind), {
          [FIELD.incidentCodes]: arrayUnion(code),
          [FIELD.activeIncidents]: arrayUnion(incidentId),
        });

        const methane = (section: string, response: Value) => {
          merge(
            paths.methaneDoc(company, kind, incidentId, section),
            historyEntry(time, { [FIELD.response]: response, [FIELD.name]: name }),
          );
        };
        methane('Exact Location', site);
        methane('Type', answers.Nature ?? null);
      });
    issue(started);
  });
}

/**
 * Mails the access code to the starter and to the company's list. The mails wait on the device
 * until they have been sent, so a creation without a connection still reaches the team.
 */
export function sendEmails(company: string, email: string, code: string, isIncident: boolean): void {
  queueAlertMails(company, email, code, isIncident);
}

// --- operational and METHANE answers -----------------------------------------------------------

const SIC_SUBMITTED = ' in the role of SIC has submitted the following information:\n ';

/**
 * The questions an operational update records: the update's own and the reduced team's injury
 * question, whose answer would otherwise be dropped although its screen collected it.
 */
function recordedUpdateQuestions() {
  return new Map([...getOpUpdateQuestions(), ...getVostraInjuryQuestions()]);
}

/** Records an operational update; answers are keyed by brief, plus "Additional Info". */
export function updateOpResponses(
  answers: Readonly<Record<string, string>>,
  company: string,
  name: string,
  incidentId: string,
): Promise<void> {
  return withPrefs((prefs) => {
    const kind = prefs.iOrE.getValue();
    const dateTime = getDateTime(new Date());
    const summary: string[] = [];
    for (const { record } of questionsByIndex(recordedUpdateQuestions())) {
      const [brief] = record.brief;
      const answer = answers[brief];
      if (answer === undefined) continue;
      merge(paths.operationalDoc(company, kind, incidentId, brief), {
        ...historyEntry(dateTime, { [FIELD.response]: answer, [FIELD.name]: name }),
        [FIELD.index]: record.index[0],
        [FIELD.sections]: record.sections,
      });
      summary.push(answer);
    }
    const additional = answers[ADDITIONAL_INFO];
    if (additional !== undefined) {
      merge(paths.operationalDoc(company, kind, incidentId, ADDITIONAL_INFO), {
        ...historyEntry(dateTime, { [FIELD.response]: additional, [FIELD.name]: name }),
        [FIELD.index]: '20',
        [FIELD.sections]: ['General'],
      });
      writeLog(company, kind, incidentId, dateTime, `${name}${SIC_SUBMITTED}${additional}`, 'OP');
    }
    writeLog(company, kind, incidentId, dateTime, `${name}${SIC_SUBMITTED}${summary.join('.  ')}`, 'OP');
  });
}

/** Records one METHANE section; `response` keeps the shape its editor gives. */
export function updateMethane(
  sectionId: string,
  response: Value,
  logText: string,
  company: string,
  name: string,
  incidentId: string,
  kind: string,
): void {
  const dateTime = getDateTime(new Date());
  merge(
    paths.methaneDoc(company, kind, incidentId, sectionId),
    historyEntry(dateTime, { [FIELD.response]: response, [FIELD.name]: name }),
  );
  writeLog(
    company,
    kind,
    incidentId,
    dateTime,
    `${name} has updated the METHANE message:\n ${sectionId}: ${logText}`,
    'METHANE',
  );
}

// --- checklists --------------------------------------------------------------------------------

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

function recordChecklists(
  answers: ChecklistAnswers,
  checklists: Checklists,
  company: string,
  name: string,
  incidentId: string,
  roleOfItem: (role: string, item: ChecklistItem) => string | undefined,
): Promise<void> {
  return withPrefs((prefs) => {
    const kind = prefs.iOrE.getValue();
    const dateTime = getDateTime(new Date());
    const target: ItemTarget = (role, item) => {
      const filedUnder = roleOfItem(role, item);
      return filedUnder === undefined
        ? undefined
        : paths.checklistItemDoc(company, kind, incidentId, filedUnder, item.Brief);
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
  });
}

/** Records a tactical checklist submission, each item under its role's checklist. */
export function updateTacResponses(
  answers: ChecklistAnswers,
  checklists: Checklists,
  company: string,
  name: string,
  incidentId: string,
): Promise<void> {
  return recordChecklists(answers, checklists, company, name, incidentId, (role) => role);
}

/** Records a reduced team's submission, each item under the representative of its "Section". */
export function updateReducedTeamResponses(
  answers: ChecklistAnswers,
  checklists: Checklists,
  company: string,
  name: string,
  incidentId: string,
): Promise<void> {
  return recordChecklists(answers, checklists, company, name, incidentId, (_role, item) => sectionRole(item));
}

/** The area role a reduced team's item is filed under: its "Section" and " Rep"; none without one. */
export function sectionRole(item: ChecklistItem): string | undefined {
  return item.Section === undefined ? undefined : paths.areaRole(item.Section);
}

// --- roles -------------------------------------------------------------------------------------

/** The uid the role's record names as its holder; none when nobody holds it. */
function holderUid(role: DocumentData | undefined): string | undefined {
  const latest = role?.[FIELD.latest];
  const uid =
    latest !== null && typeof latest === 'object' && !Array.isArray(latest) ? latest[FIELD.uid] : undefined;
  return typeof uid === 'string' && uid !== UNASSIGNED ? uid : undefined;
}

/**
 * Who holds the role before this device's change: the device's own view first, which the roles
 * screens keep live, else the server. Read before any write of the change, so it is not our own.
 */
async function holderBefore(ref: DocRef): Promise<string | undefined> {
  const snapshot = await db()
    .getDocFromCache(ref)
    .catch(() => db().getDoc(ref))
    .catch(() => undefined);
  return holderUid(snapshot?.data);
}

/**
 * `dateTime` is the moment of the change, as `getDateTime` gives it. A role taken from somebody
 * also leaves their own role list, or joining again would hand it back to them.
 */
export function addRoles(
  company: string,
  incidentId: string,
  name: string,
  uid: string,
  roles: readonly string[],
  dateTime: string,
): Promise<void> {
  if (roles.length === 0) return Promise.resolve();
  return withPrefs(async (prefs) => {
    const kind = prefs.iOrE.getValue();
    const holders = await Promise.all(
      roles.map((role) => holderBefore(paths.rolesDoc(company, kind, incidentId, role))),
    );
    roles.forEach((role, index) => {
      const holder = holders[index];
      if (holder === undefined || holder === uid) return;
      merge(paths.peopleInvolvedDoc(company, kind, incidentId, holder), { [FIELD.roles]: arrayRemove(role) });
    });
    recordRoles(company, kind, incidentId, name, uid, roles, dateTime);
  });
}

function recordRoles(
  company: string,
  kind: string,
  incidentId: string,
  name: string,
  uid: string,
  roles: readonly string[],
  dateTime: string,
): void {
  for (const role of roles) {
    merge(
      paths.rolesDoc(company, kind, incidentId, role),
      historyEntry(dateTime, { [FIELD.name]: name, [FIELD.uid]: uid }),
    );
  }
  merge(paths.peopleInvolvedDoc(company, kind, incidentId, uid), {
    [FIELD.roles]: arrayUnion(...roles),
    [FIELD.name]: name,
  });
  const taken = roles.length === 1 ? `role of ${roles.join('')}` : `roles of ${roles.join(' and ')}`;
  writeLog(company, kind, incidentId, dateTime, `${name} is assuming the ${taken}`, 'ROLES');
}

export function removeRoles(
  company: string,
  incidentId: string,
  name: string,
  uid: string,
  role: string,
  dateTime: string,
): Promise<void> {
  return withPrefs((prefs) => {
    const kind = prefs.iOrE.getValue();
    merge(
      paths.rolesDoc(company, kind, incidentId, role),
      historyEntry(dateTime, { [FIELD.name]: UNASSIGNED, [FIELD.uid]: UNASSIGNED }),
    );
    merge(paths.peopleInvolvedDoc(company, kind, incidentId, uid), { [FIELD.roles]: arrayRemove(role) });
    writeLog(company, kind, incidentId, dateTime, `${name} is relinquishing the role of ${role}`, 'ROLES');
  });
}

/**
 * Gives the role up only while the records name this user its holder, so a joiner never unseats
 * somebody who is still working. The server's view decides; the device's may be out of date.
 */
export function removeRoleIfHeld(...change: Parameters<typeof removeRoles>): Promise<void> {
  const [company, incidentId, , uid, role] = change;
  return withPrefs(async (prefs) => {
    // Offline and never seen, the holder is not known: nothing is given up rather than a guess.
    const record = await db()
      .getDoc(paths.rolesDoc(company, prefs.iOrE.getValue(), incidentId, role))
      .catch(() => undefined);
    if (record && holderUid(record.data) === uid) await removeRoles(...change);
  });
}

// --- casualties --------------------------------------------------------------------------------

export interface Casualty {
  readonly Name: string;
  readonly Location: string;
  /** "Yes", "Unsure" or "No". */
  readonly Informed: string;
}

function casualtyData(casualty: Partial<Casualty>): WriteData {
  const data: WriteData = {};
  if (casualty.Name !== undefined) data[FIELD.casualtyName] = casualty.Name;
  if (casualty.Location !== undefined) data[FIELD.casualtyLocation] = casualty.Location;
  if (casualty.Informed !== undefined) data[FIELD.casualtyInformed] = casualty.Informed;
  return data;
}

/** Runs a casualty write on the current incident, then logs its sentence once it has completed. */
function recordCasualty(
  write: (prefs: Prefs, kind: string) => Promise<unknown>,
  sentence: (name: string) => string,
): Promise<void> {
  return withPrefs((prefs) => {
    const company = prefs.company.getValue();
    const kind = prefs.iOrE.getValue();
    const incidentId = prefs.ref.getValue();
    const dateTime = getDateTime(new Date());
    issue(
      write(prefs, kind).then(() => {
        writeLog(company, kind, incidentId, dateTime, sentence(prefs.name.getValue()), 'Casualty');
      }),
    );
  });
}

function casualtyDocOf(prefs: Prefs, kind: string, casualtyId?: string): DocRef {
  return paths.casualtyDoc(prefs.company.getValue(), kind, prefs.ref.getValue(), casualtyId);
}

const CASUALTY_LOCATED = '.  They are located at ';
const CASUALTY_INFORMED = '.  Have their relatives been informed? ';

/** Stores only the fields given; an absent one reads as an empty part of the sentence. */
export function addCasualty(casualty: Partial<Casualty>): Promise<void> {
  return recordCasualty(
    (prefs, kind) =>
      db().addDoc(
        paths.casualtiesCollection(prefs.company.getValue(), kind, prefs.ref.getValue()),
        casualtyData(casualty),
      ),
    (name) =>
      `${name} has added ${casualty.Name ?? ''} as a casualty${CASUALTY_LOCATED}${casualty.Location ?? ''}` +
      `${CASUALTY_INFORMED}${casualty.Informed ?? ''}`,
  );
}

/**
 * Stores the `changes` alone, so that a field nobody touched keeps what is stored; the sentence
 * describes the casualty as it now reads, `current` (the changes themselves when not given).
 */
export function updateCasualty(
  changes: Partial<Casualty>,
  casualtyId: string,
  current: Partial<Casualty> = changes,
): Promise<void> {
  return recordCasualty(
    (prefs, kind) =>
      db().setDoc(casualtyDocOf(prefs, kind, casualtyId), casualtyData(changes), { merge: true }),
    (name) =>
      `${name} has updated the casualty info for ${current.Name ?? ''}${CASUALTY_LOCATED}` +
      `${current.Location ?? ''}${CASUALTY_INFORMED}${current.Informed ?? ''}`,
  );
}

/** Logs the name the caller passes, also when the document was already gone. */
export function deleteCasualty(casualtyId: string, casualtyName: string): Promise<void> {
  return recordCasualty(
    (prefs, kind) => db().deleteDoc(casualtyDocOf(prefs, kind, casualtyId)),
    (name) => `${name} has deleted the casualty info for ${casualtyName}.`,
  );
}

// --- duty manager's log, images, map -----------------------------------------------------------

export function addDMLogEntry(entryType: string, entry: string): Promise<void> {
  return withPrefs((prefs) => {
    issue(
      db().addDoc(paths.dmLogCollection(prefs.company.getValue()), {
        [FIELD.dmType]: entryType,
        [FIELD.dmEntry]: entry,
        [FIELD.dmName]: prefs.name.getValue(),
        [FIELD.dmTime]: getDateTime(new Date()),
      }),
    );
  });
}

/**
 * Keeps a photograph on the device and uploads it, then adds its address to the incident's
 * "Images"; resolves once it is kept. Retries go on until it is stored, also after a restart.
 */
export function addImage(file: Blob, company: string, incidentId: string): Promise<void> {
  return withPrefs((prefs) => imageUploads().add(file, company, prefs.iOrE.getValue(), incidentId));
}

/** A change of the stored drawings: `remove` taken out by value, then `add` appended. */
export interface MapChange {
  readonly remove?: Value;
  readonly add?: Value;
}

/**
 * Changes the stored drawings in place rather than writing back a copy, so that devices drawing
 * at the same time keep each other's records and a stale list never brings back a deleted one.
 * Records are told apart by value: an identical record is already there and is not added again.
 * Changes are issued one after another, so an edit followed at once by a delete keeps that order.
 */
export function updateMapData(company: string, incidentId: string, kind: string, change: MapChange): void {
  const ref = paths.incidentDoc(company, kind, incidentId);
  const database = db();
  const { remove, add } = change;
  const issued = (mapChanges.get(database) ?? Promise.resolve())
    .then(() => {
      if (remove !== undefined && add !== undefined) return editMapRecord(database, ref, remove, add);
      if (remove !== undefined)
        issue(database.setDoc(ref, { [FIELD.annotations]: arrayRemove(remove) }, { merge: true }));
      if (add !== undefined)
        issue(database.setDoc(ref, { [FIELD.annotations]: arrayUnion(add) }, { merge: true }));
      return undefined;
    })
    .catch(reportError);
  mapChanges.set(database, issued);
}

/** The last map change issued through each database, which the next one is issued after. */
const mapChanges = new WeakMap<Database, Promise<void>>();

/** Resolves once every map change made so far on this device has been issued (an edit: stored). */
export function whenMapChangesIssued(): Promise<void> {
  return mapChanges.get(db()) ?? Promise.resolve();
}

/**
 * Replaces one record. Online, in a transaction: the record keeps its place in the drawing order,
 * and when another device changed or removed it first, that change stands and this one is
 * dropped. Offline, one batch of the removal and the addition, kept until the connection returns:
 * it never half-applies, but the record moves to the end, and an edit another device made of the
 * same record meanwhile stays beside it.
 */
async function editMapRecord(database: Database, ref: DocRef, before: Value, after: Value): Promise<void> {
  try {
    await database.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data?.[FIELD.annotations];
      const records = Array.isArray(stored) ? stored : [];
      const index = records.findIndex((record) => valuesEqual(record, before));
      if (index < 0) return;
      // In its place; a copy of the new record elsewhere goes, as a union would not add it twice.
      const next = records.flatMap((record, at) =>
        at === index ? [after] : valuesEqual(record, after) ? [] : [record],
      );
      transaction.write({ kind: 'set', ref, data: { [FIELD.annotations]: next }, merge: true });
    });
  } catch (error) {
    if (!(error instanceof DatabaseError && error.code === 'unavailable')) throw error;
    issue(
      database.writeBatch([
        { kind: 'set', ref, data: { [FIELD.annotations]: arrayRemove(before) }, merge: true },
        { kind: 'set', ref, data: { [FIELD.annotations]: arrayUnion(after) }, merge: true },
      ]),
    );
  }
}

// --- feedback ----------------------------------------------------------------------------------

/**
 * Stores one submitted feedback form as a new document. Unlike incident writes its caller waits:
 * it settles once the backend has stored the form, and fails when the backend refuses it.
 */
export async function addFeedback(answers: Readonly<Record<string, number | string>>): Promise<void> {
  await db().addDoc(paths.feedbackCollection(), { ...answers });
}
