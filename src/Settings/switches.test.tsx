/*
 * Renders the company and level switch screens, clicks a button and compares the device store and
 * the last path with what the choice should produce, then checks a logo lookup that needs no
 * rendering. The screen tests share one helper that fills the store beforehand, so they can also
 * show that the setting not being switched keeps its value.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRouted } from '../test/incident';
import { APP_LOGO } from '../Utility/ClientLogo';
import { ChangeCompany } from './ChangeCompany';
import { ChangeLevel } from './ChangeLevel';
import { profileLogo } from './UserProfile';

/** A switch screen, opened from the settings of a "YOL" user at Tactical level. */
function renderSwitch(ui: React.ReactNode, stored = { company: 'YOL', level: 'Tactical' }) {
  // The starting path matches none of the home patterns below, so a later match has to come from
  // the click.
  return renderRouted(ui, stored, '/settings/x');
}

describe('ChangeCompany', () => {
  it('offers the nine companies in order', async () => {
    await renderSwitch(<ChangeCompany />);
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((label) => label !== '');
    // Buttons without text are filtered out first; toEqual then fixes both the set of labels and
    // their order.
    expect(labels).toEqual([
      'YOL',
      'QUENTA',
      'VOSTRA',
      'ZL',
      'QMT',
      'FANDOR',
      'TIRVEN',
      'DRAVIMORE',
      'MIVEX',
    ]);
  });

  // The label and the stored name can differ in case: VOSTRA is stored as "Vostra". Each pattern
  // wants exactly one segment after the home route, so /home/abc passes while /home and
  // /home/abc/d fail. The YOL row picks the company already stored and still expects a fresh home.
  it.each([
    { button: 'VOSTRA', company: 'Vostra', home: /^\/home-reduced-team\/[^/]+$/ },
    { button: 'QMT', company: 'QMT', home: /^\/home\/[^/]+$/ },
    { button: 'YOL', company: 'YOL', home: /^\/home\/[^/]+$/ },
  ])('stores "$company" on the device and opens a fresh home ($home)', async ({ button, company, home }) => {
    const { store, lastPath } = await renderSwitch(<ChangeCompany />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(store.get('company')).toBe(company);
    expect(store.get('level')).toBe('Tactical');
    expect(lastPath()).toMatch(home);
  });
});

describe('ChangeLevel', () => {
  it.each([
    { button: 'OP', level: 'Operational' },
    { button: 'TACTICAL', level: 'Tactical' },
  ])('"$button" stores "$level" and opens a fresh Home, the company unchanged', async ({ button, level }) => {
    // Neither row stores UNKNOWN, so the level check cannot pass on the starting value.
    const { store, lastPath } = await renderSwitch(<ChangeLevel />, { company: 'Vostra', level: 'UNKNOWN' });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(store.get('level')).toBe(level);
    expect(store.get('company')).toBe('Vostra');
    expect(lastPath()).toMatch(/^\/home\/[^/]+$/);
  });
});

describe('profileLogo', () => {
  it.each([
    ['Vostra', 'assets/logos/Vostra_logo.PNG'],
    ['Quenta', 'assets/logos/quenta_logo.png'],
    ['ZL', 'assets/logos/zl_logo.png'],
    // Companies with a logo on the home still get the app's own here.
    ['QMT', APP_LOGO],
    ['Dravimore', APP_LOGO],
    ['zl', APP_LOGO],
    ['', APP_LOGO],
  ])('shows %j the logo %s', (company, logo) => {
    expect(profileLogo(company)).toBe(logo);
  });
});
