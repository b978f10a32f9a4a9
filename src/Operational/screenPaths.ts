import { CompanyInfo } from '../Utility/CompanyInfo';

// Screens that are pushed afresh each time get an address of their own ("visit"), so the router
// builds a new page instead of returning to an older one further down the stack.

export const INCIDENT_ROUTE = '/incident/:visit';
export const PEARL_OP_ROUTE = '/pearl-op/:visit';
export const OP_UPDATE_ROUTE = '/op-update/:visit';

/** The workspaces' addresses: a device that starts at one of them opens it again. */
export const WORKSPACE_ROUTES: readonly string[] = [PEARL_OP_ROUTE];

let visits = 0;

/** `base` with a segment of its own, so the router builds a new page for this visit. */
export function freshPath(base: string): string {
  visits += 1;
  return `${base}/${Date.now().toString(36)}-${visits}`;
}

export function incidentPath(): string {
  return freshPath('/incident');
}

export function pearlOpPath(): string {
  return freshPath('/pearl-op');
}

export function opUpdatePath(): string {
  return freshPath('/op-update');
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
