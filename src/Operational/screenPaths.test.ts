/*
 * Checks which workspace and menu label follow from a company and level, and that repeated
 * openings get different addresses. Each test starts on a new memory store, so preferences set for
 * one row do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getLevel } from '../MenuBar';
import { memoryStore } from '../platform/preferences/memory';
import { configurePreferences, loadPrefs } from '../Utility/Prefs';
import { pearlOpPath, workspaceOf } from './screenPaths';

describe('the workspace of a company and level', () => {
  beforeEach(() => {
    configurePreferences(memoryStore());
  });

  // The last row pins down case sensitivity: "Vostra" is a reduced team, "vostra" is not.
  it.each([
    ['ZL', 'Operational', 'PEARLOp', 'PEA'],
    ['ZL', 'Tactical', 'PEARLTac', 'PEAR'],
    ['ZL', 'UNKNOWN', 'PEARLTac', 'PEAR'],
    ['Vostra', 'Operational', 'PEARLReduced', 'PEAR'],
    ['Test', 'Tactical', 'PEARLReduced', 'PEAR'],
    ['vostra', 'Operational', 'PEARLOp', 'PEA'],
  ])('%s at %s level works in %s, labelled %s in the menu', async (company, level, workspace, label) => {
    const prefs = await loadPrefs();
    prefs.company.setValue(company);
    prefs.level.setValue(level);
    expect(workspaceOf(prefs)).toBe(workspace);
    expect((await getLevel()).label).toBe(label);
  });

  it('gives every opening of a workspace an address of its own', () => {
    expect(pearlOpPath()).not.toBe(pearlOpPath());
  });
});
