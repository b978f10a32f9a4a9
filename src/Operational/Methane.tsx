/*
 * Builds the METHANE report screen from one ordered table of sections. The company's traits decide
 * two things: whether the ERT section is listed, and whether a card opens its list editor or a
 * free-text one. The free-text editors are made from the same table while the module loads, so the
 * table has to be initialised before them. On each render the screen takes the company from the
 * incident context, filters the table and picks an editor for each card that remains.
 */
import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { AccessEdit } from '../METHANE/Edit/AccessEdit';
import type { EditorProps } from '../METHANE/Edit/editorContext';
import { EmergencyEdit } from '../METHANE/Edit/EmergencyEdit';
import { ERTTeamEdit } from '../METHANE/Edit/ERTTeamEdit';
import { ExactLocationEdit } from '../METHANE/Edit/ExactLocationEdit';
import { HazardsEdit } from '../METHANE/Edit/HazardsEdit';
import { MajorEdit } from '../METHANE/Edit/MajorEdit';
import { NumberCasualtiesEdit } from '../METHANE/Edit/NumberCasualtiesEdit';
import { TextfieldEdit } from '../METHANE/Edit/TextfieldEdit';
import { TypeEdit } from '../METHANE/Edit/TypeEdit';
import { METHANECard } from '../METHANE/METHANECard';
import { Background } from '../Widgets/Background';
import { MethaneExtension, MethaneSection } from '../Utility/Enums';
import { useIncident } from '../Data/IncidentContext';
import { CompanyInfo } from '../Utility/CompanyInfo';
import '../METHANE/Methane.css';

/**
 * One row of the report. `section` identifies it, as the key of both the rendered cards and the
 * free-text editors, so it must stay unique. `letter` cannot serve for that, since three rows
 * share "E".
 */
export interface CardRow {
  readonly letter: string;
  readonly title: string;
  readonly section: MethaneSection;
  readonly guidance: string;
  /** The list editor, and everyone's where the section has no free-text variant. */
  readonly editor: ComponentType<EditorProps>;
  /** The question of the free-text editor companies without list editors get instead. */
  readonly freeTextQuestion?: string;
}

/**
 * Array order is display order, because the filter and the map applied to it both keep it. Only
 * the exact, hazard and access rows carry a `freeTextQuestion`; the others open their list editor
 * for every company.
 */
const CARDS: readonly CardRow[] = [
  {
    letter: 'M',
    title: 'Major Incident',
    section: MethaneSection.major,
    guidance:
      'Decide whether the situation should be declared a major incident. It may be a major incident for your service but not for others.',
    editor: MajorEdit,
  },
  {
    letter: 'E',
    title: 'Exact Location',
    section: MethaneSection.exact,
    guidance:
      'Where possible, the grid reference or GPS coordinates should be included, along with any landmarks',
    editor: ExactLocationEdit,
    freeTextQuestion: 'What is the exact location of the incident?',
  },
  {
    letter: 'T',
    title: 'Type of Incident',
    section: MethaneSection.type,
    guidance:
      'Define the exact nature of the incident, for example, road traffic collision, explosion, building collapse, etc.',
    editor: TypeEdit,
  },
  {
    letter: 'H',
    title: 'Hazards',
    section: MethaneSection.hazard,
    guidance:
      'Include the hazards that are known to be present or suspected, and those that could potentially arise.',
    editor: HazardsEdit,
    freeTextQuestion: 'What hazards are present?',
  },
  {
    letter: 'A',
    title: 'Access to Scene',
    section: MethaneSection.access,
    guidance:
      'Describe the routes that are safe to use to provide access to the incident. This should include access to any relevant Rendezvous Point (RvP).\n\nIn the case of a Chemical, Biological, Radiological and Nuclear (CBRN) incident, it may also include areas to invoid.',
    editor: AccessEdit,
    freeTextQuestion: 'Which access route should be used?',
  },
  {
    letter: 'N',
    title: 'Number and Severity',
    section: MethaneSection.number,
    guidance: 'Determine the number of casualties and, if possible, the level and severity of injuries',
    editor: NumberCasualtiesEdit,
  },
  {
    letter: 'E',
    title: 'Emergency Services',
    section: MethaneSection.emergency,
    guidance: 'Which, and how many, emergency response agencies are required or are already on-scene',
    editor: EmergencyEdit,
  },
  {
    letter: 'E',
    title: 'ERT',
    section: MethaneSection.ert,
    guidance: 'How many ERT memebers are required to handle the situation',
    editor: ERTTeamEdit,
  },
];

/** The free-text editor of a section, built once so that a card keeps the same editor across redraws. */
function freeTextEditor(documentId: string, question: string): ComponentType<EditorProps> {
  // The closure fixes the section's document id and question, so callers pass only the ordinary
  // editor props.
  function FreeTextEdit(props: EditorProps) {
    // The two fixed values come after the spread, so they win over props of the same name.
    return <TextfieldEdit {...props} documentId={documentId} question={question} />;
  }
  return FreeTextEdit;
}

/**
 * Filled once at module load. A row without a question contributes an empty array, which flatMap
 * drops, so the eight rows give three entries. Building these components during a render would
 * hand React a new component type each time, and it would remount the open editor and lose its
 * local state.
 */
const FREE_TEXT_EDITORS: ReadonlyMap<MethaneSection, ComponentType<EditorProps>> = new Map(
  CARDS.flatMap((card) =>
    card.freeTextQuestion === undefined
      ? []
      : [
          [
            card.section,
            freeTextEditor(MethaneExtension.getSection(card.section), card.freeTextQuestion),
          ] as const,
        ],
  ),
);

/** The editor a card opens for the company: its list editor or, without list editors, the free-text one. */
export function editorFor(card: CardRow, company: string): ComponentType<EditorProps> {
  if (CompanyInfo.traitsOf(company).listMethaneEditors) return card.editor;
  // The fallback serves rows without a free-text question: a company without list editors gets
  // free text for `exact` but still `TypeEdit` for `type`.
  return FREE_TEXT_EDITORS.get(card.section) ?? card.editor;
}

/** The sections a company reports, in the order of the summary. */
export function methaneCardsOf(company: string): readonly CardRow[] {
  const { ertSection } = CompanyInfo.traitsOf(company);
  // Only the ERT row depends on the company: eight rows with `ertSection`, seven without.
  // Filtering returns a new array, so the shared table is untouched.
  return CARDS.filter((card) => card.section !== MethaneSection.ert || ertSection);
}

/** The situation report, one card per section; each card opens its section's editor. */
export function Methane() {
  const { company } = useIncident();
  const cards = methaneCardsOf(company);
  return (
    <IonContent>
      <Background />
      <div className="methane-list qm-over-background" data-testid="methane">
        {cards.map((card) => (
          <METHANECard
            key={card.section}
            letter={card.letter}
            title={card.title}
            guidance={card.guidance}
            section={card.section}
            editor={editorFor(card, company)}
          />
        ))}
      </div>
    </IonContent>
  );
}
