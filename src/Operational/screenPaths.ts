import { CompanyInfo } from '../Utility/CompanyInfo';

// Screens that are pushed afresh each time get an address of their own ("visit"), so the router
// builds a new page instead of returning to an older one further down the stack.

export const INCIDENT_ROUTE = '/incident/:visit';
export const PEARL_OP_ROUTE = '/pearl-op/:visit';
export const OP_UPDATE_ROUTE = '/op-update/:visit';
export const ENTER_CODE_ROUTE = '/enter-code/:visit';
export const YOUR_ROLE_ROUTE = '/your-role/:visit';
export const ROLES_ROUTE = '/roles/:visit';
export const PEARL_TAC_ROUTE = '/pearl-tac/:visit';
export const TAC_UPDATE_ROUTE = '/tac-update/:visit';
/** Starting a new incident or exercise, or joining one: the role is recorded differently. */
export const SELECT_ROLE_ROUTE = '/select-role/:mode(start|join)/:visit';
export const PEARL_REDUCED_ROUTE = '/pearl-reduced/:visit';
export const REDUCED_TEAM_UPDATE_ROUTE = '/reduced-team-update/:visit';
export const VOSTRA_UPDATE_ROUTE = '/vostra-update/:visit';

/** The workspaces' addresses: a device that starts at one of them opens it again. */
export const WORKSPACE_ROUTES: readonly string[] = [PEARL_OP_ROUTE, PEARL_TAC_ROUTE, PEARL_REDUCED_ROUTE];

let visits = 0;

/**
 * `base` with a segment of its own, so the router builds a new page for this visit. A route
 * above may be given for its base: its ":visit" segment is the one filled in.
 */
export function freshPath(base: string): string {
  visits += 1;
  return `${base.replace(/\/:visit$/, '')}/${Date.now().toString(36)}-${visits}`;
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

/** `isNewIncident`: the user is starting an incident or exercise rather than joining one. */
export function selectRolePath(isNewIncident: boolean): string {
  return freshPath(`/select-role/${isNewIncident ? 'start' : 'join'}`);
}

export type Workspace = 'PEARLReduced' | 'PEARLOp' | 'PEARLTac';

/** The workspace of the user's company and level. */
export function workspaceOf(user: { readonly company: string; readonly level: string }): Workspace {
  if (CompanyInfo.isReducedTeam(user.company)) return 'PEARLReduced';
  return user.level === 'Operational' ? 'PEARLOp' : 'PEARLTac';
}

const WORKSPACE_ROUTE: Readonly<Record<Workspace, string>> = {
  PEARLOp: PEARL_OP_ROUTE,
  PEARLTac: PEARL_TAC_ROUTE,
  PEARLReduced: PEARL_REDUCED_ROUTE,
};

/** Where a workspace opens, at an address of its own. */
export function workspacePath(workspace: Workspace): string {
  return freshPath(WORKSPACE_ROUTE[workspace]);
}
