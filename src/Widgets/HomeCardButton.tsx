import type { ReactNode } from 'react';
import './Cards.css';

export interface HomeCardButtonProps {
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly colour: string;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
}

/** Named by its text, as it reads: a spoken command is the text the user sees. */
export function HomeCardButton({ onPress, children, colour, width, height, className }: HomeCardButtonProps) {
  return (
    <button
      type="button"
      className={`qm-card qm-home-card-button${className ? ` ${className}` : ''}`}
      // The given size is the least: larger text makes the card grow instead of spilling out.
      style={{ background: colour, minWidth: width, minHeight: height }}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
