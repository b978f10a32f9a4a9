import type { ReactNode } from 'react';
import './Cards.css';

export interface HomeCardButtonProps {
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly colour: string;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly label?: string;
}

export function HomeCardButton({
  onPress,
  children,
  colour,
  width,
  height,
  className,
  label,
}: HomeCardButtonProps) {
  return (
    <button
      type="button"
      className={`qm-card qm-home-card-button${className ? ` ${className}` : ''}`}
      // The given size is the least: larger text makes the card grow instead of spilling out.
      style={{ background: colour, minWidth: width, minHeight: height }}
      aria-label={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
