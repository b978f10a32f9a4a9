import './Background.css';

/** The white veil at 75 % over the map, so content stays readable. */
export function BackgroundFilter() {
  return <div className="qm-background qm-background-filter" aria-hidden="true" />;
}
