import type { ReactNode } from 'react';
import { FittedText } from '../Widgets/FittedText';
import './Questions.css';

export interface ToggleButtonsProps {
  readonly labels: readonly string[];
  /** One per button: the text colour, and the fill once the button is selected. */
  readonly colours: readonly string[];
  readonly isSelected: (index: number) => boolean;
  readonly onPress: (index: number) => void;
  /** A column of buttons with sideways labels instead of a row. */
  readonly isVertical?: boolean;
}

function Label({ text, isSideways }: { text: string; isSideways: boolean }): ReactNode {
  return isSideways ? <span className="qm-sideways">{text}</span> : <FittedText>{text}</FittedText>;
}

/** A group of toggle buttons: a selected one is filled with its colour and its label turns white. */
export function ToggleButtons({
  labels,
  colours,
  isSelected,
  onPress,
  isVertical = false,
}: ToggleButtonsProps) {
  return (
    <div className={isVertical ? 'qm-toggle-column' : 'qm-toggle-row'}>
      {labels.map((label, index) => {
        const selected = isSelected(index);
        const colour = colours[index] ?? '#004861';
        return (
          <button
            key={label}
            type="button"
            className="qm-toggle"
            aria-pressed={selected}
            style={{ background: selected ? colour : '#fff', color: selected ? '#fff' : colour }}
            onClick={() => {
              onPress(index);
            }}
          >
            <Label text={label} isSideways={isVertical} />
          </button>
        );
      })}
    </div>
  );
}
