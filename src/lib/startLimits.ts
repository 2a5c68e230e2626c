// Every time limit of the app's start, in one place (the start's map: src/app/README.md). Plain
// numbers, so that every layer that waits at start may read its own here, the SQLite worker and
// core/state included: lib is the one layer all of them reach. The one module of lib that speaks
// of the app.

/**
 * The first frame waits this long for the restore (one read of the secure store), so that a
 * restored session is drawn as the list at once rather than first as a login screen thrown away;
 * a slower restore shows the login screen meanwhile.
 */
export const restoreWaitMs = 500;

/**
 * The work put off until the first screen is up (plug-ins, the other screens' code, the overlays',
 * the requests') waits this long at most for it: a first screen that does not come up, or fails,
 * holds the start no more than a slow one.
 */
export const firstScreenWaitMs = 5000;

/** Work put off until after the first paint waits at most this long for the browser to be idle. */
export const afterPaintIdleWaitMs = 1000;

/**
 * How long a read may take before its cached copy is shown (the list's first read at start among
 * them): on a good link the answer comes first and nothing flickers.
 */
export const placeholderDelayMs = 700;

/**
 * How long a read made ahead (the list's, while the router's code loads) waits for its screen once
 * answered before it is forgotten: the first screen comes up well within it, and a later watch
 * never shows an old answer as a new one.
 */
export const readAheadKeptMs = 10_000;

/**
 * How long the database's first open (`ifFree`, early at start or not) waits for its lock before
 * it tells that another window has the database: a reloaded page's old worker releases the lock a
 * moment after it ends.
 */
export const databaseFreeWaitMs = 1500;
