import type { MusterBoard } from './musterState';

// Accounted / expected / missing, in total and per assembly point: the figures read out to the
// emergency response team.

export function MusterCounts({ board }: { board: MusterBoard }) {
  const { total } = board;
  return (
    <section className="qm-muster-card qm-muster-counts" aria-label="Muster counts">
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
        <table className="qm-muster-points">
          <caption className="qm-visually-hidden">By assembly point</caption>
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
                <td>{count.accounted}</td>
                <td>{count.expected}</td>
                <td>{count.missing}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
