/*
 * Draws the headcount of the muster as three large totals, with a table of the assembly points
 * below when there are any. It shows the board's figures as given and adds nothing up itself. It
 * also watches its own width to choose between the table and a stacked layout.
 */
import type { MusterBoard } from './musterState';
import { useNarrowerThan } from './narrowerThan';

// Accounted / expected / missing, in total and per assembly point: the figures read out to the
// emergency response team.

/** Below this width, in letters, the four columns of the points no longer fit. */
const TABLE_EMS = 18;

export function MusterCounts({ board }: { board: MusterBoard }) {
  const { total } = board;
  // The ref has to sit on the section, as that is the element whose width decides isNarrow. A
  // limit in letters grows with the text: 18 em is 288 pixels at a font size of 16 and 432 at 24,
  // so enlarged text stacks the table on wider screens too.
  const [ref, isNarrow] = useNarrowerThan(TABLE_EMS);
  return (
    <section
      ref={ref}
      className={`qm-muster-card qm-muster-counts${isNarrow ? ' qm-muster-stacked' : ''}`}
      aria-label="Muster counts"
    >
      <div className="qm-muster-totals" data-testid="muster-totals">
        <p>
          <span className="qm-muster-figure">{total.accounted}</span>
          <span className="qm-muster-figure-label">Accounted</span>
        </p>
        <p>
          <span className="qm-muster-figure">{total.expected}</span>
          <span className="qm-muster-figure-label">Expected</span>
        </p>
        <p className={total.missing > 0 ? 'qm-muster-alarm' : undefined}>
          <span className="qm-muster-figure">{total.missing}</span>
          <span className="qm-muster-figure-label">Missing</span>
        </p>
      </div>
      {board.points.length > 0 && (
        <table className="qm-muster-points" aria-label="By assembly point">
          <thead>
            <tr>
              <th scope="col">Point</th>
              <th scope="col">Accounted</th>
              <th scope="col">Expected</th>
              <th scope="col">Missing</th>
            </tr>
          </thead>
          <tbody>
            {board.points.map((count) => (
              <tr key={count.point} data-testid="muster-point">
                <th scope="row">{count.point}</th>
                <td data-label="Accounted">{count.accounted}</td>
                <td data-label="Expected">{count.expected}</td>
                <td data-label="Missing">{count.missing}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
