// What the app does differently for one client company, in one table. Company identifiers are
// compared exactly, case included, as they are stored. A deployment adds companies, or changes a
// built-in one, through its settings; a company in neither gets none of the traits.

import type { MapCentre } from './config';
import { MAKER_COMPANY } from './paths.js';

export interface CompanyTraits {
  /** One small team covers every role: the reduced-team home, role choice and workspace. */
  readonly reducedTeam: boolean;
  /**
   * The operational update goes back to the reduced-team workspace; without it, to the
   * Operational one, even for a reduced team.
   */
  readonly updateReturnsToReducedTeam: boolean;
  /** The company's logo, a path under the app's root; without it the app's own is shown. */
  readonly logo?: string;
  /** The user profile shows the company's logo rather than the app's. */
  readonly logoOnProfile: boolean;
  /** Exact location, hazards and access of the METHANE report are chosen from the site's lists. */
  readonly listMethaneEditors: boolean;
  /** The METHANE report has an eighth section for the emergency response team. */
  readonly ertSection: boolean;
  /** The start questionnaire also asks whether the site has been evacuated. */
  readonly evacuationQuestion: boolean;
  /** Where the map opens, whatever the device's own position. */
  readonly mapCentre?: MapCentre;
  /** The maker's users may switch the device to it; offered in the table's order. */
  readonly offered: boolean;
}

/** What a deployment's settings may say of a company; map centres have a setting of their own. */
export type CompanyTraitSetting = Partial<Omit<CompanyTraits, 'mapCentre'>>;

export type CompanyTraitSettings = Readonly<Record<string, CompanyTraitSetting>>;

/** The traits that are either there or not. */
export const COMPANY_FLAGS = [
  'reducedTeam',
  'updateReturnsToReducedTeam',
  'logoOnProfile',
  'listMethaneEditors',
  'ertSection',
  'evacuationQuestion',
  'offered',
] as const;

export type CompanyFlag = (typeof COMPANY_FLAGS)[number];

const NO_TRAITS: CompanyTraits = Object.freeze(
  Object.fromEntries(COMPANY_FLAGS.map((flag) => [flag, false])) as Record<CompanyFlag, false>,
);

/** The companies the app knows without any setting, in the order the company switch offers them. */
export const BUILT_IN_COMPANIES: ReadonlyArray<readonly [company: string, traits: Partial<CompanyTraits>]> = [
  [MAKER_COMPANY, { offered: true }],
  ['Quenta', { offered: true, logo: 'assets/logos/quenta_logo.png', logoOnProfile: true, ertSection: true }],
  [
    'Vostra',
    {
      offered: true,
      reducedTeam: true,
      updateReturnsToReducedTeam: true,
      logo: 'assets/logos/Vostra_logo.PNG',
      logoOnProfile: true,
    },
  ],
  ['ZL', { offered: true, logo: 'assets/logos/zl_logo.png', logoOnProfile: true }],
  ['QMT', { offered: true, logo: 'assets/logos/qmt.png' }],
  [
    'Fandor',
    {
      offered: true,
      logo: './assets/logos/fandor-logo.jpg',
      mapCentre: { latitude: 55.9032, longitude: -3.5419 },
    },
  ],
  ['Tirven', { offered: true, logo: './assets/logos/tirven.png' }],
  [
    'Dravimore',
    {
      offered: true,
      logo: 'assets/logos/dravimore.png',
      listMethaneEditors: true,
      evacuationQuestion: true,
      mapCentre: { latitude: 53.6131, longitude: -0.2168 },
    },
  ],
  ['Mivex', { offered: true, logo: './assets/logos/mivex-logo.png' }],
  ['WXH', { logo: 'assets/logos/wxh.png' }],
  ['Lumbra', { logo: './assets/logos/lumbra.png' }],
  // The reduced team of the tests and demonstrations.
  ['Test', { reducedTeam: true }],
];

/** The built-in companies and what a deployment's settings add to them or change in them. */
export class CompanyTable {
  private constructor(private readonly rows: ReadonlyMap<string, CompanyTraits>) {}

  static of(
    settings: CompanyTraitSettings = {},
    centres: Readonly<Record<string, MapCentre>> = {},
  ): CompanyTable {
    const rows = new Map<string, CompanyTraits>();
    const merge = (company: string, traits: Partial<CompanyTraits>) =>
      rows.set(company, { ...(rows.get(company) ?? NO_TRAITS), ...traits });
    for (const [company, traits] of BUILT_IN_COMPANIES) merge(company, traits);
    for (const [company, traits] of Object.entries(settings)) merge(company, traits);
    for (const [company, mapCentre] of Object.entries(centres)) merge(company, { mapCentre });
    return new CompanyTable(rows);
  }

  traitsOf(company: string): CompanyTraits {
    return this.rows.get(company) ?? NO_TRAITS;
  }

  /** The companies with the flag set, in the table's order: built-in first, then the settings'. */
  companiesWith(flag: CompanyFlag): readonly string[] {
    return [...this.rows].filter(([, traits]) => traits[flag]).map(([company]) => company);
  }
}

export interface DecodedTraitSettings {
  readonly settings: CompanyTraitSettings;
  /** One sentence per entry that was left out. */
  readonly problems: readonly string[];
}

const isFlag = (name: string): name is CompanyFlag => (COMPANY_FLAGS as readonly string[]).includes(name);

/** A logo is one of the app's own files: an address elsewhere or above the root is refused. */
const isAppPath = (value: unknown): value is string =>
  typeof value === 'string' && /^(\.?\/)?[\w\-. ][\w\-. /]*$/.test(value) && !value.split('/').includes('..');

function decodeOne(company: string, raw: unknown, problems: string[]): CompanyTraitSetting {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    problems.push(`The traits of ${company} must be a JSON object`);
    return {};
  }
  const setting: { -readonly [K in keyof CompanyTraitSetting]: CompanyTraitSetting[K] } = {};
  for (const [name, value] of Object.entries(raw)) {
    if (name === 'logo' && isAppPath(value)) setting.logo = value;
    else if (name === 'logo') problems.push(`The logo of ${company} must be a path under the app's root`);
    else if (isFlag(name) && typeof value === 'boolean') setting[name] = value;
    else if (isFlag(name)) problems.push(`The trait "${name}" of ${company} must be true or false`);
    else problems.push(`${company} has an unknown trait "${name}"`);
  }
  return setting;
}

/**
 * Company traits as a setting gives them, JSON already parsed: every well-formed entry, and a
 * sentence for each one that is not, so the server can refuse to start while a device goes on.
 */
export function decodeTraitSettings(raw: unknown): DecodedTraitSettings {
  if (raw === undefined || raw === null) return { settings: {}, problems: [] };
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    return { settings: {}, problems: ['Company traits must be a JSON object'] };
  }
  const problems: string[] = [];
  const settings = Object.fromEntries(
    Object.entries(raw).map(([company, traits]) => [company, decodeOne(company, traits, problems)]),
  );
  return { settings, problems };
}
