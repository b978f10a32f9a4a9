import { useIncident } from '../Data/IncidentContext';
import { isExercise } from '../Data/kinds';
import './ExerciseBand.css';

/** Under the title bar of every screen of an exercise, so that nobody takes it for the real thing. */
export function ExerciseBand() {
  const { kind } = useIncident();
  if (!isExercise(kind)) return null;
  return (
    <div className="qm-exercise-band" role="note" aria-label="This is an exercise">
      EXERCISE
    </div>
  );
}
