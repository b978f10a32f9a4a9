import { useCallback } from 'react';
import type { DocSnapshot, DocumentData, Value } from '../../core/database/port';
import { arrayUnion } from '../../core/database/refs';
import { FIELD, incidentDoc, infoDoc, methaneDoc, operationalDoc } from '../../core/paths';
import { backend } from '../platform/backend';
import { useLiveDoc, type LiveData } from '../platform/database/hooks';
import { EMERGENCY_CONTROLLER, SIC } from '../Tactical/roleNames';
import { queueAlertMails } from '../platform/outbox/alertMails';
import { CompanyInfo } from '../Utility/CompanyInfo';
import { getDate, getDateTime, getTime } from '../Utility/dateTexts';
import { getOpQuestions } from '../Utility/OpQuestionStore';
import { questionsByIndex } from '../Utility/QuestionCatalogue';
import { historyEntry } from '../Utility/records';
import { issue, merge, overwrite, reportError } from '../Utility/writes';
import { useConverted, useIncidentAddress, WAITING_FOR_INCIDENT } from './current';
import { deviceIncident, useIncident, type Incident } from './IncidentContext';
import { writeLog } from './incidentLog';
import { operationalAnswer } from './operational';
import { recordRoles } from './roles';

// The incident document itself: its code, start, annotations and photographs.

const codeOf = (snapshot: DocSnapshot): number | undefined => {
  const code = snapshot.data?.[FIELD.code];
  return typeof code === 'number' ? code : undefined;
};

/** What the incident document says of its start, as texts; "" for what it lacks. */
export interface IncidentFacts {
  /** The six-digit access code; none while the document has none. */
  readonly code: number | undefined;
  readonly startDate: string;
  readonly startTime: string;
  readonly startedBy: string;
  readonly site: string;
}

const factText = (value: Value | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function incidentFactsOf(snapshot: DocSnapshot): IncidentFacts {
  const data = snapshot.data ?? {};
  return {
    code: codeOf(snapshot),
    startDate: factText(data[FIELD.startDate]),
    startTime: factText(data[FIELD.startTime]),
    startedBy: factText(data[FIELD.startedBy]),
    site: factText(data[FIELD.site]),
  };
}

/** The incident's six-digit access code, live; undefined while the document has none. */
export function useAccessCode(): LiveData<number | undefined> {
  const at = useIncidentAddress();
  const ref = at && incidentDoc(at.company, at.kind, at.incidentId);
  const code = useConverted(useLiveDoc(ref), codeOf);
  return ref ? code : WAITING_FOR_INCIDENT;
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
function starterRole(company: string, { roles }: Incident): string {
  const [chosen, ...others] = roles;
  return CompanyInfo.isReducedTeam(company) && chosen === EMERGENCY_CONTROLLER && others.length === 0
    ? EMERGENCY_CONTROLLER
    : SIC;
}

/**
 * Starts an incident (or exercise, by the device's kind) from the start questionnaire's answers
 * keyed by brief. Resolves once the "Info" read has been started; the new id arrives through
 * `onId` and the device's context. `drawCode` is the source of access codes.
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
  // A context that cannot be opened stops the creation quietly, as every write of a screen.
  return deviceIncident()
    .then((device) => {
      const { kind, site } = device;
      // Until the new id is stored the workspace must not show, or take updates into, the incident
      // that was current before; a failed "Info" read leaves no incident current at all.
      device.update({ incidentId: '' });
      let code = drawCode();
      const started = backend()
        .database.getDoc(infoDoc(company, kind))
        .then((info) => {
          const taken = numbersIn(info.data, FIELD.incidentCodes);
          while (taken.includes(code)) code = drawCode();

          sendEmails(company, email, String(code), kind === 'Incident');

          const now = new Date();
          const dateTime = getDateTime(now);
          const time = getTime(now);
          const incident = incidentDoc(company, kind);
          const incidentId = incident.id;
          device.update({ incidentId });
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
          recordRoles({ company, kind, incidentId, name, uid }, [starterRole(company, device)], dateTime);

          for (const { record } of questionsByIndex(getOpQuestions(company))) {
            const [brief] = record.brief;
            overwrite(
              operationalDoc(company, kind, incidentId, brief),
              operationalAnswer(
                dateTime,
                answers[brief] ?? 'NO RESPONSE',
                name,
                record.index[0],
                record.sections,
              ),
            );
          }

          // Unions rather than a write-back of what was read, so two creations at once keep both.
          merge(infoDoc(company, kind), {
            [FIELD.incidentCodes]: arrayUnion(code),
            [FIELD.activeIncidents]: arrayUnion(incidentId),
          });

          const methane = (section: string, response: Value) => {
            merge(
              methaneDoc(company, kind, incidentId, section),
              historyEntry(time, { [FIELD.response]: response, [FIELD.name]: name }),
            );
          };
          methane('Exact Location', site);
          methane('Type', answers.Nature ?? null);
        });
      issue(started);
    })
    .catch(reportError);
}

/**
 * Mails the access code to the starter and to the company's list. The mails wait on the device
 * until they have been sent, so a creation without a connection still reaches the team.
 */
export function sendEmails(company: string, email: string, code: string, isIncident: boolean): void {
  queueAlertMails(company, email, code, isIncident);
}

/**
 * Starts an incident of the user's company from the start questionnaire's answers; the new id
 * arrives through `onId`. Nobody waits for the writes.
 */
export function useStartIncident(): (
  answers: Readonly<Record<string, string>>,
  onId: (incidentId: string) => void,
) => void {
  const { company, userName, email } = useIncident();
  return useCallback(
    (answers, onId) => {
      const uid = backend().auth.currentUser()?.uid ?? 'UNKNOWN';
      void createIncident(answers, company, userName, uid, onId, email);
    },
    [company, userName, email],
  );
}
