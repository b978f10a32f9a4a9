// Marks on the page's performance timeline where the first screen is committed and where the fetch
// ahead of the other screens' code starts and ends, or is left out to save data: the size check and
// the browser tests tell by them what the start itself loaded, and Lighthouse and a profile of a
// start show them.
export const FIRST_SCREEN_SHOWN = 'quillmore:first-screen-shown';
export const FETCH_AHEAD_STARTED = 'quillmore:fetch-ahead-started';
export const FETCH_AHEAD_DONE = 'quillmore:fetch-ahead-done';
export const FETCH_AHEAD_SKIPPED = 'quillmore:fetch-ahead-skipped';
