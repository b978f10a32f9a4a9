import { Fragment, type ReactNode } from 'react';
import './Settings.css';

interface InfoBoxProps {
  readonly label: string;
  readonly value?: string;
  /** A control at the right of the label. */
  readonly action?: ReactNode;
  /** More content under the label, in place of or after the value. */
  readonly children?: ReactNode;
}

/**
 * A value such as a package name or an e-mail address, which may break after each of its dots,
 * "@" and slashes: a line too narrow for the whole breaks there rather than inside a word.
 */
function breakable(value: string): ReactNode {
  return value.split(/(?<=[.@/])/).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** One read-only white card: the label in the primary colour above its value. */
export function InfoBox({ label, value, action, children }: InfoBoxProps) {
  return (
    <section className="qm-info-box" aria-label={label}>
      <div className="qm-info-box-heading">
        <span className="qm-info-box-label">{label}</span>
        {action}
      </div>
      {value !== undefined && <div className="qm-info-box-value">{breakable(value)}</div>}
      {children}
    </section>
  );
}
