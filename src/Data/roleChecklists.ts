import type { DocumentData, Value } from '../../core/database/port';
import { allOf } from '../../core/database/refs';
import { checklistIdOfRole, checklistsCollection, FIELD } from '../../core/paths';
import { backend } from '../platform/backend';
import { EMERGENCY_CONTROLLER } from '../Tactical/roleNames';
import { sectionRole, type ChecklistItem, type Checklists } from './checklists';
import { reportError } from '../Utility/writes';

// The company's checklists of a user's roles: role name to the items of its checklist.

function isMap(value: Value): value is DocumentData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function itemOf(value: Value): ChecklistItem | undefined {
  if (!isMap(value)) return undefined;
  const { Question: question, Brief: brief, Responses: responses, Section: section } = value;
  if (typeof brief !== 'string' || !Array.isArray(responses)) return undefined;
  return {
    Brief: brief,
    Responses: responses.filter((response): response is string => typeof response === 'string'),
    ...(typeof question === 'string' ? { Question: question } : {}),
    ...(typeof section === 'string' ? { Section: section } : {}),
  };
}

/** The items of a checklist document in stored order; undefined when it has no "Questions" list. */
export function checklistItems(data: DocumentData | undefined): readonly ChecklistItem[] | undefined {
  const questions = data?.[FIELD.questions];
  if (!Array.isArray(questions)) return undefined;
  return questions.map(itemOf).filter((item): item is ChecklistItem => item !== undefined);
}

/**
 * Role name to its checklist's items, in the order the roles are given. "SIC" has none; a role
 * whose document is missing or has no "Questions" is left out.
 */
export async function loadRoleChecklists(company: string, roles: readonly string[]): Promise<Checklists> {
  const checklists: Record<string, readonly ChecklistItem[]> = {};
  const wanted = roles.filter((role) => role !== '' && checklistIdOfRole(role) !== undefined);
  if (wanted.length === 0) return checklists;
  // The company's checklists are read whole, as the device keeps them for going offline: a
  // checklist the device never showed still opens offline, and a missing one reads as missing
  // rather than as not known on this device.
  const { docs } = await backend().database.getDocs(allOf(checklistsCollection(company)));
  const byId = new Map(docs.map((snapshot) => [snapshot.id, snapshot.data]));
  for (const role of wanted) {
    const checklistId = checklistIdOfRole(role);
    const items = checklistId === undefined ? undefined : checklistItems(byId.get(checklistId));
    if (items !== undefined) checklists[role] = items;
  }
  return checklists;
}

/** An item must name its area to be filed; one that does not is left out and reported. */
function isFiled(item: ChecklistItem): boolean {
  if (sectionRole(item) !== undefined) return true;
  reportError(new Error(`Reduced-team checklist item "${item.Brief}" has no "Section"`));
  return false;
}

/**
 * A reduced team's one checklist, the Emergency Controller's, when the user holds that role;
 * its items are filed under the areas their "Section" names.
 */
export async function loadReducedTeamChecklist(
  company: string,
  roles: readonly string[],
): Promise<Checklists> {
  const own = roles.filter((role) => role === EMERGENCY_CONTROLLER);
  const checklists = await loadRoleChecklists(company, own);
  return Object.fromEntries(Object.entries(checklists).map(([role, items]) => [role, items.filter(isFiled)]));
}
