import { WorkspaceShell } from '../Operational/WorkspaceShell';
import { PEARTab } from '../Tactical/PEARTab';

/** The reduced team's incident workspace: the tactical one, whose update leads to the team's own screens. */
export function PEARLReduced() {
  return (
    <WorkspaceShell
      workspace="PEARLReduced"
      title="PEAR"
      testId="pearl-reduced-page"
      firstTab={() => <PEARTab />}
    />
  );
}
