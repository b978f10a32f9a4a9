import { assetUrl } from '../Utility/ClientLogo';
import './Background.css';

/** The faint site map that fills the screen behind its content, cropped to cover. */
export function BackgroundMap() {
  return (
    <div
      className="qm-background qm-background-map"
      aria-hidden="true"
      style={{ backgroundImage: `url("${assetUrl('assets/bg_map.png')}")` }}
    />
  );
}
