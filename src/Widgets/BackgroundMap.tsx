import { assetUrl } from '../Utility/ClientLogo';
import './Background.css';

export function BackgroundMap() {
  return (
    <div
      className="qm-background qm-background-map"
      aria-hidden="true"
      style={{ backgroundImage: `url("${assetUrl('assets/bg_map.png')}")` }}
    />
  );
}
