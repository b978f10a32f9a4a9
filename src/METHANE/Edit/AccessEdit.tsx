import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { FIELD, siteDoc } from '../../../core/paths';
import { ChoiceEditor } from './ChoiceEditor';
import type { EditorProps } from './editorContext';
import { useConfigList, useStoredAnswer } from './editorReads';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.access);
const LOCATION_ID = MethaneExtension.getSection(MethaneSection.exact);

/** A typed location names a site document only when it can be a document id at all. */
function isSiteName(location: unknown): location is string {
  return typeof location === 'string' && location !== '' && !location.includes('/');
}

export function AccessEdit({ prefs, onClose }: EditorProps) {
  const company = prefs.company.getValue();
  const location = useStoredAnswer(prefs, LOCATION_ID);
  const siteName = isSiteName(location.value) ? location.value : null;
  const routes = useConfigList(siteName === null ? null : siteDoc(company, siteName), FIELD.accessRoutes);
  return (
    <ChoiceEditor
      prefs={prefs}
      onClose={onClose}
      sectionId={SECTION_ID}
      title="METHANE - Access"
      question="Which access route should be used?"
      options={{
        value: routes.value,
        isLoading: location.isLoading || routes.isLoading,
        error: location.error ?? routes.error,
      }}
      emptyText="No access routes are known for the incident's location."
    />
  );
}
