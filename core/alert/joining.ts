// What an alert mail tells its reader to press: the home's buttons by the words written on them,
// so that nobody under stress looks for a button that is not there.

/** The button of the home that opens the code entry for an incident or for an exercise. */
export function joinButton(isIncident: boolean): string {
  return isIncident ? 'Ongoing INCIDENT' : 'Exercise';
}

/** The mail's sentence on how to join, naming the button to press. */
export function joinInstruction(isIncident: boolean): string {
  return `To join, open Quillmore Response, press "${joinButton(isIncident)}" on the home screen and enter this code.`;
}
