import type { SitePlan } from '../Data/sitePlans';

/** One of the site's plans. */
export function SitePlanTab({ plan }: { plan: SitePlan }) {
  return (
    <p className="qm-map-state">
      Site plans are not shown in the app yet: "{plan.label}" can be opened from the company&apos;s documents.
    </p>
  );
}
