/*
 * Checks which tabs the map page shows for different site documents, and what it says when the
 * incident is not found. Each test fills a fresh in-memory backend and then renders the page as a
 * device already set to a company, incident and site. No test stores an incident document, so the
 * live map's alert stands in for a drawn map.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/database/port';
import { MapPage } from './Map';
import { setBackend } from './platform/backend';
import { setConfig } from './platform/config';
import { createMemoryBackend } from './platform/memory';
import { renderOnDevice } from './test/incident';

const DEVICE = { company: 'ZL', iOrE: 'Incident', ref: 'inc1', site: 'Main Gate' };
/**
 * The path combines the company and site of DEVICE; if either changes in only one place, the page
 * finds no plans.
 */
const SITE = 'ZL - Sites/Main Gate';

/**
 * Has to run before rendering, since the page reads from whichever backend is set.
 */
function startBackend(documents: Record<string, DocumentData>) {
  setBackend(createMemoryBackend({ documents }));
}

beforeAll(() => {
  // jsdom lays nothing out and cannot scroll; the scrolling tab bar asks it to.
  Element.prototype.scrollTo = () => undefined;
});

beforeEach(() => {
  setConfig({
    backend: 'embedded',
    serverUrl: '',
    mapStyleUrl: '',
    mapAccessToken: '',
    mapCentres: {},
    companyTraits: {},
    downwindMetres: 1000,
  });
});

/**
 * Reads the tabs in document order, so comparing the array checks their order as well as their
 * labels.
 */
const tabTexts = () => [...document.querySelectorAll('ion-segment-button')].map((tab) => tab.textContent);

describe('MapPage', () => {
  it('gives the site plans a tab each after "Map", in stored order, skipping entries it cannot show', async () => {
    // No incident document: the live map says it cannot be shown, which needs no map view.
    startBackend({
      [SITE]: {
        maps: [
          { label: 'Site Plan', link: '/demo-files/site-plan-main.pdf' },
          { label: 'No link' },
          { label: 'Drainage', link: '/demo-files/site-plan-drainage.pdf' },
        ],
      },
    });
    await renderOnDevice(<MapPage />, DEVICE);
    // Only "Map" is there until the site document has been read, so the plan tabs are waited for.
    // Three entries are stored, and the one without a link gets no tab.
    await waitFor(() => {
      expect(tabTexts()).toEqual(['Map', 'Site Plan', 'Drainage']);
    });
  });

  it.each([
    ['a site document without plans', { [SITE]: { accessRoutes: ['Gate 1'] } }],
    ['no site document', {}],
  ])('shows only the "Map" tab for %s', async (_case, documents) => {
    startBackend(documents);
    await renderOnDevice(<MapPage />, DEVICE);
    // A lone "Map" tab is also what the first render shows, so the alert is awaited before the
    // tabs are counted.
    await screen.findByRole('alert');
    expect(tabTexts()).toEqual(['Map']);
  });

  it('says so in words when the incident cannot be found, rather than loading for ever', async () => {
    startBackend({});
    await renderOnDevice(<MapPage />, DEVICE);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The map of this incident could not be loaded',
    );
  });
});
