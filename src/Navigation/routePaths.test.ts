import { describe, expect, it } from 'vitest';
import { getLevel } from '../MenuBar';
import { CompanyInfo } from '../Utility/CompanyInfo';
import { matchPath } from 'react-router-dom';
import {
  fillRoute,
  PEARL_TAC_ROUTE,
  SELECT_ROLE_ROUTE,
  selectRolePath,
  WORKSPACE_ROUTES,
  workspaceOf,
  workspacePath,
} from './routePaths';

describe('the workspace of a company and level', () => {
  it.each([
    ['ZL', 'Operational', 'PEARLOp', 'PEA'],
    ['ZL', 'Tactical', 'PEARLTac', 'PEAR'],
    ['ZL', 'UNKNOWN', 'PEARLTac', 'PEAR'],
    ['Vostra', 'Operational', 'PEARLReduced', 'PEAR'],
    ['Test', 'Tactical', 'PEARLReduced', 'PEAR'],
    ['vostra', 'Operational', 'PEARLOp', 'PEA'],
  ])('%s at %s level works in %s, labelled %s in the menu', (company, level, workspace, label) => {
    expect(workspaceOf({ company, level })).toBe(workspace);
    expect(getLevel({ isReducedTeam: CompanyInfo.isReducedTeam(company), level })).toBe(label);
  });

  it('gives every opening of a workspace an address of its own', () => {
    expect(workspacePath('PEARLOp')).not.toBe(workspacePath('PEARLOp'));
  });

  it('fills the visit of a route, so a tactical workspace opens at an address of its own', () => {
    const [first, second] = [fillRoute(PEARL_TAC_ROUTE), workspacePath('PEARLTac')];
    expect(first).toMatch(/^\/pearl-tac\/[0-9a-z]+-\d+$/);
    expect(second).toMatch(/^\/pearl-tac\/[0-9a-z]+-\d+$/);
    expect(first).not.toBe(second);
  });

  it.each([
    ['PEARLOp', 'pearl-op'],
    ['PEARLTac', 'pearl-tac'],
    ['PEARLReduced', 'pearl-reduced'],
  ] as const)('opens %s at /%s, a workspace a reload returns to', (workspace, base) => {
    const path = workspacePath(workspace);
    expect(path).toMatch(new RegExp(`^/${base}/[0-9a-z]+-\\d+$`));
    expect(WORKSPACE_ROUTES.some((route) => matchPath(path, { path: route, exact: true }))).toBe(true);
  });

  it.each([
    [true, 'start'],
    [false, 'join'],
  ])('leads a new incident (%s) to the role choice at /select-role/%s', (isNewIncident, mode) => {
    const path = selectRolePath(isNewIncident);
    expect(matchPath(path, { path: SELECT_ROLE_ROUTE, exact: true })?.params).toMatchObject({ mode });
  });
});
