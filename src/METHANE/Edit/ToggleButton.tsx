import './Edit.css';

export interface ToggleButtonProps {
  readonly label: string;
  readonly isSelected: boolean;
  readonly onPress: () => void;
}

/** A button that stays pressed while its option is selected. */
export function ToggleButton({ label, isSelected, onPress }: ToggleButtonProps) {
  return (
    <button type="button" className="methane-toggle" aria-pressed={isSelected} onClick={onPress}>
      {label}
    </button>
  );
}
