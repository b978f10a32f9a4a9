// Marks on the page's performance timeline where the fetch ahead of the other screens' code starts
// and ends: the size check tells by them what the start itself loaded, and a profile of a start
// shows them.
export const FETCH_AHEAD_STARTED = 'quillmore:fetch-ahead-started';
export const FETCH_AHEAD_DONE = 'quillmore:fetch-ahead-done';
