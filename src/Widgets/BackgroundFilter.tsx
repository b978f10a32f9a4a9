import './Background.css';

/** The pale veil between the background map and a screen's content. */
export function BackgroundFilter() {
  return <div className="qm-background qm-background-filter" aria-hidden="true" />;
}
