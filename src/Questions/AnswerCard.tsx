import type { ReactNode } from 'react';
import './Questions.css';

/** The white, rounded card every choice card stands on, with its question as the heading. */
export function AnswerCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="qm-answer-card" aria-label={heading}>
      <h2 className="qm-answer-card-heading">{heading}</h2>
      {children}
    </section>
  );
}
