// The roles of an incident; the stored role documents are keyed by these names.

export const AREA_ROLES = ['People Rep', 'Environment Rep', 'Assets Rep', 'Reputation Rep'] as const;

export const SIC = 'SIC';
export const EMERGENCY_CONTROLLER = 'Emergency Controller';

/** What the roles screen offers, in display order. */
export const INCIDENT_ROLES: readonly string[] = [SIC, ...AREA_ROLES, 'Site Main Controller'];
export const REDUCED_TEAM_ROLES: readonly string[] = [SIC, EMERGENCY_CONTROLLER];

/** The user's roles once they take `role`: added at the end. */
export function rolesAfterAssuming(roles: readonly string[], role: string): readonly string[] {
  return [...roles, role];
}

/** The user's roles once they give `role` up: its first entry goes, the rest keep their order. */
export function rolesAfterLeaving(roles: readonly string[], role: string): readonly string[] {
  const index = roles.indexOf(role);
  return index === -1 ? roles : [...roles.slice(0, index), ...roles.slice(index + 1)];
}
