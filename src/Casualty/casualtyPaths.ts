import { freshPath } from '../Operational/screenPaths';

export const CASUALTIES_ROUTE = '/casualties/:visit';
export const ADD_CASUALTY_ROUTE = '/add-casualty/:visit';
export const EDIT_CASUALTY_ROUTE = '/edit-casualty/:visit';

export function casualtiesPath(): string {
  return freshPath('/casualties');
}

export function addCasualtyPath(): string {
  return freshPath('/add-casualty');
}

/** The casualty itself travels with the navigation, as the copy the editor works on. */
export function editCasualtyPath(): string {
  return freshPath('/edit-casualty');
}
