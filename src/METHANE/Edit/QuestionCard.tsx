import type { ReactNode } from 'react';
import './Edit.css';

/** The frame of an editor's input: its question above it, in a bordered white box. */
export function QuestionCard({ question, children }: { question: string; children: ReactNode }) {
  return (
    <section className="methane-question-card" aria-label={question}>
      <h2 className="methane-question">{question}</h2>
      {children}
    </section>
  );
}
