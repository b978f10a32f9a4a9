/*
 * Fills the shared workspace shell for the Operational level, with `PEATab` as its first tab.
 */
import { PEATab } from './PEATab';
import { WorkspaceShell } from './WorkspaceShell';

/** The Operational user's incident workspace. */
export function PEARLOp() {
  return (
    <WorkspaceShell workspace="PEARLOp" title="PEA" testId="pearl-op-page" firstTab={() => <PEATab />} />
  );
}
