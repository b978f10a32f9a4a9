import type { SitePlan } from '../Data/sitePlans';
import { PdfViewer } from '../platform/pdf/PdfViewer';

/** One of the site's plans, in the document viewer, which also says when it cannot be shown. */
export function SitePlanTab({ plan }: { plan: SitePlan }) {
  return <PdfViewer url={plan.link} label={plan.label} />;
}
