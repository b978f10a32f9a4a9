/*
 * Drives the app through page models in a browser to check that a workspace's selected tab, shown
 * page, address and history stay in step. One harness serves both tests: it is started and given
 * one user per case before them, and closed after them. Each test opens a device of its own, signs
 * in, waits for the home and then enters the workspace. The first reloads on every tab it clicks;
 * the second leaves for the log and steps back without reloading.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePageModel } from './pages/HomePage';
import { IncidentLogPageModel } from './pages/IncidentLogPage';
import { WorkspacePageModel } from './pages/WorkspacePage';
import { startHarness, type Device, type Harness } from './support/harness';
import { go } from './support/openAs';

const PASSWORD = 'correct horse 7';

interface Case {
  readonly workspace: 'pearl-op' | 'pearl-tac' | 'pearl-reduced';
  readonly company: string;
  readonly level: 'Operational' | 'Tactical';
  readonly kind: 'Incident' | 'Exercise';
  readonly home: 'home' | 'home-reduced-team';
  /**
   * The tab expected when the workspace is opened at `/tabs`, with no tab named in the address.
   */
  readonly firstTab: 'pea' | 'pear';
}

/**
 * The workspace name also forms the user's e-mail, the route, the page name and the `ref`, so two
 * cases must not share one.
 */
const CASES: readonly Case[] = [
  {
    workspace: 'pearl-op',
    company: 'ZL',
    level: 'Operational',
    kind: 'Exercise',
    home: 'home',
    firstTab: 'pea',
  },
  {
    workspace: 'pearl-tac',
    company: 'ZL',
    level: 'Tactical',
    kind: 'Incident',
    home: 'home',
    firstTab: 'pear',
  },
  {
    workspace: 'pearl-reduced',
    company: 'Vostra',
    level: 'Operational',
    kind: 'Incident',
    home: 'home-reduced-team',
    firstTab: 'pear',
  },
];

/** The tab the workspace shows: its button is the selected one, and its page the one shown. */
async function shownTab(workspace: WorkspacePageModel): Promise<{ selected: string[]; built: string[] }> {
  const root = workspace.root;
  const selected = await root
    .locator('ion-tab-button.tab-selected')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('tab') ?? ''));
  // A tab page counts only when it has child elements and is not hidden by CSS, so an empty or
  // hidden page left in the outlet is not reported.
  const built = await root
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((tabs) =>
      tabs
        .filter((tab) => tab.childElementCount > 0 && getComputedStyle(tab).display !== 'none')
        .map((tab) => tab.getAttribute('data-tab') ?? ''),
    );
  return { selected, built };
}

async function waitForTab(workspace: WorkspacePageModel, tab: string): Promise<void> {
  // Reading the tabs does not wait for them, hence the poll. Both lists must hold exactly this
  // tab: while `map` and `methane` are both displayed, the check keeps trying.
  await expect.poll(() => shownTab(workspace)).toEqual({ selected: [tab], built: [tab] });
}

describe('the workspace tabs', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    for (const { company, level, workspace } of CASES) {
      await harness.server.createUser({
        email: `${workspace}@tabs.test`,
        password: PASSWORD,
        company,
        level,
        name: `Tab ${workspace}`,
        site: 'Harbour',
      });
    }
  });

  afterAll(async () => {
    await harness.close();
  });

  async function openWorkspace(device: Device, spec: Case): Promise<WorkspacePageModel> {
    await harness.signIn(
      device,
      { email: `${spec.workspace}@tabs.test`, password: PASSWORD },
      {
        company: spec.company,
        level: spec.level,
        name: `Tab ${spec.workspace}`,
        iOrE: spec.kind,
        ref: `tabs-${spec.workspace}`,
        site: 'Harbour',
      },
    );
    // Both tests later step back to the home, so it has to be shown before the workspace is
    // opened.
    await new HomePageModel(device.page, spec.home).waitUntilShown();
    await go(device, `/${spec.workspace}/tabs`);
    return new WorkspacePageModel(device.page, `${spec.workspace}-page`).waitUntilShown();
  }

  async function reloaded(page: Page, spec: Case): Promise<WorkspacePageModel> {
    await page.reload();
    return new WorkspacePageModel(page, `${spec.workspace}-page`).waitUntilShown();
  }

  it.each(CASES)('$workspace ($kind): a reload on each tab returns to that tab', async (spec) => {
    const device = await harness.newDevice('phone');
    let workspace = await openWorkspace(device, spec);
    await waitForTab(workspace, spec.firstTab);
    // The first tab comes again at the end, so it is also reached by a click and not only as the
    // default. For `pearl-op` the round is images, map, docs, methane, pea.
    for (const tab of ['images', 'map', 'docs', 'methane', spec.firstTab]) {
      await workspace.root.locator(`ion-tab-button[tab="${tab}"]`).click();
      await waitForTab(workspace, tab);
      workspace = await reloaded(device.page, spec);
      await waitForTab(workspace, tab);
      expect(new URL(device.page.url()).pathname).toBe(`/${spec.workspace}/tabs/${tab}`);
      if (tab === 'methane')
        await harness.screenshot(device.page, `${spec.workspace}-methane-reloaded-phone`);
      // The home is still beneath the workspace.
      await device.page.goBack();
      // After a reload a single step back must reach the home, whatever tabs were clicked in
      // earlier rounds; without a reload, as in the next test, the steps lead through the tabs
      // first.
      await new HomePageModel(device.page, spec.home).waitUntilShown();
      await device.page.goForward();
      workspace = await new WorkspacePageModel(device.page, `${spec.workspace}-page`).waitUntilShown();
      await waitForTab(workspace, tab);
    }
  });

  it('returns to the open tab from a screen opened over it, and back walks through the tabs opened', async () => {
    const [spec] = CASES;
    if (!spec) throw new Error('no workspace');
    const device = await harness.newDevice('tablet');
    const workspace = await openWorkspace(device, spec);
    for (const tab of ['map', 'methane']) {
      await workspace.root.locator(`ion-tab-button[tab="${tab}"]`).click();
      await waitForTab(workspace, tab);
    }
    await (await workspace.openMenu()).getByText('Log', { exact: true }).click();
    await new IncidentLogPageModel(device.page).waitUntilShown();
    await device.page.goBack();
    await workspace.waitUntilShown();
    await waitForTab(workspace, 'methane');
    await harness.screenshot(device.page, 'methane-after-log-tablet');
    // The tabs were shown in the order pea, map, methane, so from methane two steps back give map
    // and then pea, and a third leaves for the home.
    for (const tab of ['map', spec.firstTab]) {
      await device.page.goBack();
      await waitForTab(workspace, tab);
    }
    await device.page.goBack();
    await new HomePageModel(device.page, spec.home).waitUntilShown();
  });
});
