import { WorkspaceShell } from '../Operational/WorkspaceShell';
import { PEARTab } from './PEARTab';

/** The Tactical user's incident workspace. */
export function PEARLTac() {
  return <WorkspaceShell title="PEAR" testId="pearl-tac-page" firstTab={() => <PEARTab />} />;
}
