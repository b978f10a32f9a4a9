/**
 * Defines the app's shared enumerations and turns a methane section into its text. The lookup goes
 * through a table keyed by the enum, with a separate answer for a section that is not set.
 */
export enum MethaneSection {
  major = 'major',
  exact = 'exact',
  type = 'type',
  hazard = 'hazard',
  access = 'access',
  number = 'number',
  emergency = 'emergency',
  ert = 'ert',
}

/**
 * The Record type asks for a text per member, so a new section without one does not compile.
 */
const SECTION_TEXTS: Readonly<Record<MethaneSection, string>> = {
  [MethaneSection.major]: 'Major',
  [MethaneSection.exact]: 'Exact Location',
  [MethaneSection.type]: 'Type',
  [MethaneSection.hazard]: 'Hazards',
  [MethaneSection.access]: 'Access',
  [MethaneSection.number]: 'Number',
  [MethaneSection.emergency]: 'Emergency',
  [MethaneSection.ert]: 'ERT',
};

export const MethaneExtension = {
  /** The section's text, which is also the id of its document in the incident's "METHANE" collection. */
  getSection(section: MethaneSection | null | undefined): string {
    return section ? SECTION_TEXTS[section] : 'Unknown';
  },
};

export enum Mode {
  MARKER = 'MARKER',
  ROUTE = 'ROUTE',
  TEXT = 'TEXT',
}

export enum DeviceScreenType {
  Mobile = 'Mobile',
  Tablet = 'Tablet',
  Desktop = 'Desktop',
  WideScreen = 'WideScreen',
}
