/*
 * Supplies the pieces the answer tables are built from: a titled card, rows of text, a bar leading
 * to the casualties and a spinner returned in the card's place until data arrives. Callers fetch
 * the answers and decide each row's text, size and colour beforehand.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { casualtiesPath } from '../Navigation/routePaths';
import { usePushFromHere } from '../Casualty/usePushFromHere';
import type { RowStyle } from './tableRows';
import './Tables.css';

export function TableCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qm-table-card" aria-label={title}>
      <h2 className="qm-table-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Keyed by position because two rows may carry the same text; the cells hold no state, so a
 * shifted row is simply redrawn. No rows gives an empty table.
 */
export function AnswerRows({ rows }: { rows: readonly RowStyle[] }) {
  return (
    <table className="qm-table">
      <tbody>
        {rows.map((row, index) => (
          <tr key={index}>
            <td style={{ fontSize: row.size, color: row.colour }}>{row.text}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The way to the casualty list. */
export function CasualtyBar() {
  const push = usePushFromHere();
  return (
    <button
      type="button"
      className="qm-casualty-bar"
      onClick={() => {
        push(casualtiesPath());
      }}
    >
      <span>View casualty info</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** What a table shows while its query has delivered nothing, which includes a failed query. */
export function TableLoading() {
  return (
    <div className="qm-table-state">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
