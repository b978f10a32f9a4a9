/*
 * Checks how page addresses are built and read back. Expected workspaces come from a company and
 * level, builders are called and their results matched against the route patterns, and fixed
 * pathnames go through the two readers. The built addresses hold the current time and a running
 * count, so the tests compare shapes and inequality rather than whole strings.
 */
import { describe, expect, it } from 'vitest';
import { getLevel } from '../MenuBar';
import { CompanyInfo } from '../Utility/CompanyInfo';
import { matchPath } from 'react-router-dom';
import {
  fillRoute,
  isWorkspaceAddress,
  pageAddress,
  PEARL_TAC_ROUTE,
  SELECT_ROLE_ROUTE,
  selectRolePath,
  WORKSPACE_ROUTES,
  workspaceOf,
  workspacePath,
} from './routePaths';

describe('the workspace of a company and level', () => {
  // Case matters in the company name: "Vostra" gives PEARLReduced even at Operational level, while
  // "vostra" falls through to the level and gives PEARLOp. Any level but "Operational", here
  // "UNKNOWN", lands in PEARLTac.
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

  it('fills the visit of a route, so each filling is an address of its own', () => {
    // Both fillings may fall in the same millisecond; the count after the dash still tells them
    // apart.
    const [first, second] = [fillRoute(PEARL_TAC_ROUTE), fillRoute(PEARL_TAC_ROUTE)];
    expect(first).toMatch(/^\/pearl-tac\/[0-9a-z]+-\d+$/);
    expect(first).not.toBe(second);
  });

  it.each([
    ['PEARLOp', 'pearl-op', 'pea'],
    ['PEARLTac', 'pearl-tac', 'pear'],
    ['PEARLReduced', 'pearl-reduced', 'pear'],
  ] as const)('opens %s at /%s on its tab %s, a workspace a reload returns to', (workspace, base, tab) => {
    const path = workspacePath(workspace);
    expect(path).toMatch(new RegExp(`^/${base}/[0-9a-z]+-\\d+/${tab}$`));
    // Without `exact` the route matches as a prefix, so the tab at the end of the path does not
    // stop it.
    expect(WORKSPACE_ROUTES.some((route) => matchPath(path, { path: route }))).toBe(true);
    expect(isWorkspaceAddress(path)).toBe(true);
  });

  it.each([
    [true, 'start'],
    [false, 'join'],
  ])('leads a new incident (%s) to the role choice at /select-role/%s', (isNewIncident, mode) => {
    const path = selectRolePath(isNewIncident);
    expect(matchPath(path, { path: SELECT_ROLE_ROUTE, exact: true })?.params).toMatchObject({ mode });
  });

  // The fourth row separates the two readers: a segment below the tab fails the exact match, yet
  // the prefix match still finds the page "/pearl-op/k1".
  it.each([
    ['/pearl-op/k1', true, '/pearl-op/k1'],
    ['/pearl-tac/k1/map', true, '/pearl-tac/k1'],
    ['/pearl-reduced/k1/pear', true, '/pearl-reduced/k1'],
    ['/pearl-op/k1/map/more', false, '/pearl-op/k1'],
    ['/op-update/k1', false, '/op-update/k1'],
    ['/home', false, '/home'],
  ])('takes %s for a workspace (%s), shown by the page at %s', (pathname, isWorkspace, page) => {
    expect(isWorkspaceAddress(pathname)).toBe(isWorkspace);
    expect(pageAddress(pathname)).toBe(page);
  });
});
