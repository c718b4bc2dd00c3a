// The qolo screen's fixed delays. Each orders two steps that have no
// completion signal between them; the screen's scope cancels them on leaving.

/**
 * From entering the screen with a term to its first search: the screen and
 * its header paint first, and the settings readers have time to deliver
 * (the search also waits for them).
 */
export const FIRST_SEARCH_DELAY_MS = 1000;

/** From filling the chanter chooser to pre-selecting the default chanter, once the chooser is drawn. */
export const DEFAULT_CHANTER_DELAY_MS = 100;

/** From a tap on the Garshuni toggle to the repeated search, which also waits for the stored and re-read setting. */
export const GARSHUNI_SEARCH_DELAY_MS = 200;

/**
 * From previous or next opening another qolo to re-selecting the carried
 * chanter: the new qolo's reply has usually arrived and filled the chooser.
 */
export const CHANTER_RESELECT_DELAY_MS = 2000;

/**
 * From the next-qolo or random-qolo reply to the start of playback: a pause
 * between two qole, and time for the new qolo's search reply to load its
 * recording (playback also waits for that reply).
 */
export const PLAY_NEXT_QOLO_DELAY_MS = 2200;
