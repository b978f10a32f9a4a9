/*
 * Draws a controlled drop-down whose chosen text is held by the caller.
 */
import './Edit.css';

export interface ChoiceListProps {
  readonly label: string;
  readonly options: readonly string[];
  /** Shown as chosen only when it is one of the options. */
  readonly choice: string | undefined;
  readonly onChoose: (option: string) => void;
}

const NOTHING_CHOSEN = '';

/** A drop-down list of plain texts. */
export function ChoiceList({ label, options, choice, onChoose }: ChoiceListProps) {
  // With options A and B, a choice of C shows the placeholder, but the caller still holds C.
  const value = choice !== undefined && options.includes(choice) ? choice : NOTHING_CHOSEN;
  return (
    <select
      className="methane-choice-list"
      aria-label={label}
      value={value}
      disabled={options.length === 0}
      onChange={(event) => {
        // The placeholder is disabled, so a pick here is one of the offered texts.
        onChoose(event.target.value);
      }}
    >
      <option value={NOTHING_CHOSEN} disabled>
        Choose…
      </option>
      {options.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
}
