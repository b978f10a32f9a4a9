import './Methane.css';

/** The section's letter on a square of the theme's primary colour. */
export function letterBox(letter: string) {
  return (
    <div className="methane-letter-box" aria-hidden="true">
      {letter}
    </div>
  );
}
