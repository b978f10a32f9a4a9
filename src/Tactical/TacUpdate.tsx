import { useRecordTacResponses } from '../Data/checklists';
import { useOwnChecklists } from '../Data/ownChecklists';
import { workspacePath } from '../Operational/screenPaths';
import { ChecklistUpdate } from './ChecklistUpdate';

const tacticalWorkspace = () => workspacePath('PEARLTac');

/** The checklists of the user's roles, answered item by item and submitted in one go. */
export function TacUpdate() {
  return (
    <ChecklistUpdate
      testId="tac-update-page"
      checklists={useOwnChecklists()}
      filedUnder={(role) => role}
      submitWidth={250}
      workspacePath={tacticalWorkspace}
      record={useRecordTacResponses()}
    />
  );
}
