import { CompanyInfo } from '../Utility/CompanyInfo';

// Screens that are pushed afresh each time get an address of their own ("visit"), so the router
// builds a new page instead of returning to an older one further down the stack.

export const INCIDENT_ROUTE = '/incident/:visit';
export const PEARL_OP_ROUTE = '/pearl-op/:visit';
export const OP_UPDATE_ROUTE = '/op-update/:visit';

let visits = 0;

export function visit(): string {
  visits += 1;
  return `${Date.now().toString(36)}-${visits}`;
}

export function incidentPath(): string {
  return `/incident/${visit()}`;
}

export function pearlOpPath(): string {
  return `/pearl-op/${visit()}`;
}

export function opUpdatePath(): string {
  return `/op-update/${visit()}`;
}

export type Workspace = 'PEARLReduced' | 'PEARLOp' | 'PEARLTac';

/** The workspace of the user's company and level. */
export function workspaceOf(user: { readonly company: string; readonly level: string }): Workspace {
  if (CompanyInfo.isReducedTeam(user.company)) return 'PEARLReduced';
  return user.level === 'Operational' ? 'PEARLOp' : 'PEARLTac';
}

/**
 * Where a workspace opens; undefined while that workspace is not part of the app yet, so that
 * no control leads to a page that is not there.
 */
export function workspacePath(workspace: Workspace): string | undefined {
  return workspace === 'PEARLOp' ? pearlOpPath() : undefined;
}
