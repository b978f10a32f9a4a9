import type { Page } from 'playwright-core';
import type { Harness, Device } from '../support/harness';
import { DialogModel } from './DialogModel';
import { HomePageModel } from './HomePage';
import { IncidentPageModel } from './IncidentPage';
import { WorkspacePageModel } from './WorkspacePage';

const NATURE_QUESTION = 'What is the nature of the incident?';

export interface MethaneUser {
  readonly email: string;
  readonly password: string;
  readonly company: string;
  readonly name: string;
  readonly site: string;
}

/** A user of the company "ZL" at its main gate. */
export const zlUser = (name: string, email: string): MethaneUser => ({
  email,
  password: 'correct horse 7',
  company: 'ZL',
  name,
  site: 'Main Gate',
});

function contextOf(user: MethaneUser) {
  return { company: user.company, level: 'Operational', name: user.name, site: user.site, iOrE: 'Incident' };
}

async function storedRef(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.ref') ?? '');
  return handle.jsonValue();
}

/** Starts an incident from the home through the start questionnaire; resolves with its id. */
export async function startIncident(
  harness: Harness,
  device: Device,
  user: MethaneUser,
  natures: readonly string[] = [],
): Promise<{ workspace: WorkspacePageModel; incidentId: string }> {
  const { page } = device;
  await harness.signIn(device, user, contextOf(user));
  const home = await new HomePageModel(page).waitUntilShown();
  await home.root.getByRole('button', { name: 'Start INCIDENT' }).click();
  await new DialogModel(page).press('Continue');
  const questionnaire = await new IncidentPageModel(page).waitUntilShown();
  for (const nature of natures) await questionnaire.choose(NATURE_QUESTION, nature);
  await questionnaire.submit();
  const workspace = await new WorkspacePageModel(page).waitUntilShown();
  return { workspace, incidentId: await storedRef(page) };
}

/**
 * A second device that already holds the incident's id opens the workspace straight away, as it
 * would after joining by code: the address is changed the way the browser's own navigation does.
 */
export async function joinIncident(
  harness: Harness,
  device: Device,
  user: MethaneUser,
  incidentId: string,
): Promise<WorkspacePageModel> {
  const { page } = device;
  await harness.signIn(device, user, { ...contextOf(user), ref: incidentId });
  await new HomePageModel(page).waitUntilShown();
  await page.evaluate(() => {
    window.history.pushState(null, '', '/pearl-op/joined');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  return new WorkspacePageModel(page).waitUntilShown();
}
