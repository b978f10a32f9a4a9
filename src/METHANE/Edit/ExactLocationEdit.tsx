/*
 * Offers the known site names as the incident's exact location, leaving display and saving to
 * ChoiceEditor.
 */
import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { useSiteNames } from '../../Data/companyConfig';
import { ChoiceEditor } from './ChoiceEditor';
import type { EditorProps } from './editorContext';

/**
 * AccessEdit reads the answer stored under this id to find the site's routes.
 */
const SECTION_ID = MethaneExtension.getSection(MethaneSection.exact);

export function ExactLocationEdit({ onClose }: EditorProps) {
  const sites = useSiteNames();
  return (
    <ChoiceEditor
      onClose={onClose}
      sectionId={SECTION_ID}
      title="METHANE - Exact Location"
      question="What is the exact location of the incident?"
      options={sites}
      emptyText="No sites to choose from."
    />
  );
}
