/*
 * Draws a card button whose icon and label share one colour. The icon is a span filled with that
 * colour and cut to shape by the picture as a CSS mask.
 */
import { assetUrl } from '../Utility/ClientLogo';
import './Cards.css';

export interface CardButtonProps {
  readonly onPress: () => void;
  readonly label: string;
  readonly colour: string;
  /** A vector picture, tinted with `colour`. */
  readonly icon: string;
}

export function CardButton({ onPress, label, colour, icon }: CardButtonProps) {
  // "contain" keeps the whole picture visible in its own proportions.
  const mask = `url("${assetUrl(icon)}") center / contain no-repeat`;
  return (
    <button type="button" className="qm-card qm-card-button" style={{ color: colour }} onClick={onPress}>
      <span
        className="qm-card-button-icon"
        aria-hidden="true"
        style={{ backgroundColor: colour, mask, WebkitMask: mask }}
      />
      <span className="qm-card-button-label">{label}</span>
    </button>
  );
}
