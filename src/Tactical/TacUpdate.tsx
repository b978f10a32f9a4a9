import { useIncident } from '../Data/IncidentContext';
import { useOwnChecklists } from '../Data/ownChecklists';
import { workspacePath } from '../Navigation/routePaths';
import { updateTacResponses } from '../Utility/firebase';
import { ChecklistUpdate } from './ChecklistUpdate';

const tacticalWorkspace = () => workspacePath('PEARLTac');

/** The checklists of the user's roles, answered item by item and submitted in one go. */
export function TacUpdate() {
  const { company, userName, incidentId } = useIncident();
  return (
    <ChecklistUpdate
      testId="tac-update-page"
      checklists={useOwnChecklists()}
      filedUnder={(role) => role}
      submitWidth={250}
      workspacePath={tacticalWorkspace}
      record={(answers, checklists) => updateTacResponses(answers, checklists, company, userName, incidentId)}
    />
  );
}
