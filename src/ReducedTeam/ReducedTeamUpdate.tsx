/*
 * Hands the shared checklist form the reduced team's checklist, a rule that files each item by its
 * own section instead of by the role it is given, and the hook that records the answers;
 * submitting leads to the PEARLReduced workspace.
 */
import { sectionRole, useRecordReducedTeamResponses } from '../Data/checklists';
import { useReducedTeamChecklist } from '../Data/ownChecklists';
import { workspacePath } from '../Operational/screenPaths';
import { ChecklistUpdate } from '../Tactical/ChecklistUpdate';

const reducedTeamWorkspace = () => workspacePath('PEARLReduced');

/** The Emergency Controller's checklist, each item filed under the area its "Section" names. */
export function ReducedTeamUpdate() {
  return (
    <ChecklistUpdate
      testId="reduced-team-update-page"
      checklists={useReducedTeamChecklist()}
      filedUnder={(_role, item) => sectionRole(item)}
      submitWidth={Infinity}
      workspacePath={reducedTeamWorkspace}
      record={useRecordReducedTeamResponses()}
    />
  );
}
