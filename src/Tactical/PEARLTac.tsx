/*
 * Renders the shared workspace shell titled PEAR, with PEARTab as its first tab.
 */
import { WorkspaceShell } from '../Operational/WorkspaceShell';
import { PEARTab } from './PEARTab';

/** The Tactical user's incident workspace. */
export function PEARLTac() {
  return (
    <WorkspaceShell workspace="PEARLTac" title="PEAR" testId="pearl-tac-page" firstTab={() => <PEARTab />} />
  );
}
