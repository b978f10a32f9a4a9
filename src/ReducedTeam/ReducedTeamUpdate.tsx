import { useIncident } from '../Data/IncidentContext';
import { useReducedTeamChecklist } from '../Data/ownChecklists';
import { workspacePath } from '../Navigation/routePaths';
import { ChecklistUpdate } from '../Tactical/ChecklistUpdate';
import { sectionRole, updateReducedTeamResponses } from '../Utility/firebase';

const reducedTeamWorkspace = () => workspacePath('PEARLReduced');

/** The Emergency Controller's checklist, each item filed under the area its "Section" names. */
export function ReducedTeamUpdate() {
  const { company, userName, incidentId } = useIncident();
  return (
    <ChecklistUpdate
      testId="reduced-team-update-page"
      checklists={useReducedTeamChecklist()}
      filedUnder={(_role, item) => sectionRole(item)}
      submitWidth={Infinity}
      workspacePath={reducedTeamWorkspace}
      record={(answers, checklists) =>
        updateReducedTeamResponses(answers, checklists, company, userName, incidentId)
      }
    />
  );
}
