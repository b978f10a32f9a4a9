import { assetUrl } from '../Utility/ClientLogo';
import './Background.css';

/**
 * The site map under a pale veil, fixed while the content scrolls. The content it stands under
 * carries `qm-over-background`.
 */
export function Background() {
  return (
    <>
      <div
        className="qm-background qm-background-map"
        aria-hidden="true"
        style={{ backgroundImage: `url("${assetUrl('assets/bg_map.png')}")` }}
      />
      <div className="qm-background qm-background-filter" aria-hidden="true" />
    </>
  );
}
