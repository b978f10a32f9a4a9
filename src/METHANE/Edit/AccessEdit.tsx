/*
 * Lets the user pick an access route for the site stored as the incident's exact location. The
 * stored location is read first, and its name decides which routes are asked for. ChoiceEditor
 * then shows the list and stores the pick, while loading and errors of both reads are merged for
 * it.
 */
import { MethaneExtension, MethaneSection } from '../../Utility/Enums';
import { useStoredMethaneAnswer } from '../../Data/methane';
import { useAccessRoutes } from '../../Data/companyConfig';
import { ChoiceEditor } from './ChoiceEditor';
import type { EditorProps } from './editorContext';

const SECTION_ID = MethaneExtension.getSection(MethaneSection.access);
const LOCATION_ID = MethaneExtension.getSection(MethaneSection.exact);

/** A typed location names a site document only when it can be a document id at all. */
function isSiteName(location: unknown): location is string {
  // A slash would split a document path, so "Gate 1/2" is refused just like an empty text.
  return typeof location === 'string' && location !== '' && !location.includes('/');
}

export function AccessEdit({ onClose }: EditorProps) {
  const location = useStoredMethaneAnswer(LOCATION_ID);
  const siteName = isSiteName(location.data) ? location.data : null;
  const routes = useAccessRoutes(siteName);
  return (
    <ChoiceEditor
      onClose={onClose}
      sectionId={SECTION_ID}
      title="METHANE - Access"
      question="Which access route should be used?"
      options={{
        data: routes.data,
        isLoading: location.isLoading || routes.isLoading,
        error: location.error ?? routes.error,
      }}
      emptyText="No access routes are known for the incident's location."
    />
  );
}
