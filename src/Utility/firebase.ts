// The data layer's named functions, each kept in the module of the resource it writes. Screens
// use those modules' write hooks, which take the incident from the incident context; these are
// for callers outside a screen. Each returns once its writes are issued; none waits for the
// database, and none reports a failure to the user.

export { getDate, getDateTime, getTime } from './dateTexts';
export { createIncident, drawAccessCode, sendEmails } from '../Data/incident';
export { updateOpResponses } from '../Data/operational';
export { updateMethane } from '../Data/methane';
export {
  CHECKLIST_STATUSES,
  sectionRole,
  updateReducedTeamResponses,
  updateTacResponses,
  type ChecklistAnswers,
  type ChecklistItem,
  type Checklists,
} from '../Data/checklists';
export { addRoles, removeRoleIfHeld, removeRoles } from '../Data/roles';
export { addCasualty, deleteCasualty, updateCasualty, type Casualty } from '../Data/casualties';
export { addDMLogEntry } from '../Data/dmLog';
export { addImage } from '../Data/images';
export { updateMapData, whenMapChangesIssued, type MapChange } from '../Data/annotations';
export { addFeedback } from '../Data/feedback';
