import { useSyncExternalStore, type ReactNode } from 'react';
import { SizingInformation } from '../Utility/SizingInformation';
import './CardGrid.css';

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
  };
}

function currentColumns(): number {
  return SizingInformation.columnsFor(SizingInformation.getDeviceType(SizingInformation.currentScreen()));
}

/** Columns of a card grid for the screen as it is now, following turns and resizes. */
export function useGridColumns(): number {
  return useSyncExternalStore(subscribeToResize, currentColumns);
}

/** Square cells, as many columns as the screen class asks for. */
interface CardGridProps {
  readonly label: string;
  /** Cells are still to come. */
  readonly isBusy?: boolean;
  /** A grid of its own kind, e.g. with cells of another shape. */
  readonly className?: string;
  readonly children: ReactNode;
}

export function CardGrid({ label, isBusy = false, className, children }: CardGridProps) {
  const columns = useGridColumns();
  return (
    <ul
      className={className === undefined ? 'qm-card-grid' : `qm-card-grid ${className}`}
      aria-label={label}
      aria-busy={isBusy}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {children}
    </ul>
  );
}
