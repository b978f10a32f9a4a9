/** The kind of record held in "iOrE" for a training exercise; anything else is a real incident. */
export const EXERCISE_KIND = 'Exercise';

export const isExercise = (kind: string): boolean => kind === EXERCISE_KIND;
