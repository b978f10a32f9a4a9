import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { allSitesDoc, FIELD } from '../../../core/paths';
import { ChoiceEditor } from './ChoiceEditor';
import type { EditorProps } from './editorContext';
import { useConfigList } from './editorReads';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.exact);

export function ExactLocationEdit({ prefs, onClose }: EditorProps) {
  const company = prefs.company.getValue();
  const sites = useConfigList(allSitesDoc(company), FIELD.sites);
  return (
    <ChoiceEditor
      prefs={prefs}
      onClose={onClose}
      sectionId={SECTION_ID}
      title="METHANE - Exact Location"
      question="What is the exact location of the incident?"
      options={sites}
      emptyText="No sites to choose from."
    />
  );
}
