// The settings the app itself reads, by the name under which the settings collection holds them.
// The name is also what the settings screen shows, so it is kept here once rather than typed again
// at every place that reads the setting.

/** Every problem found while reading a walk's file is shown. */
export const SHOW_ALL_WARNINGS = 'Show All Warnings';
/** The map draws the walk's background areas (style `none`) with a border. */
export const SHOW_BACKGROUND_AREAS = 'Show Background Areas';
/** The walk screens show what the player is doing in small popups. */
export const SHOW_DEBUG_POPUPS = 'Show debug popups';
/** The map screen ignores the device's position: the walker moves by hand. */
export const SIMULATE_LOCATION = 'Simulate location';
/** A walker leaves a hotspot only when the fixes are clearly outside it (see `SteadyEdges`). */
export const STEADY_HOTSPOT_EDGES = 'Steady hotspot edges';
/** The map screen records every fix and every engine event of the walk in the walk's folder. */
export const RECORD_WALKS = 'Record walks';
/** When a story ends, the device says which story is next and the way to it. */
export const SPEAK_NEXT_STORY = 'Speak the next story';
/** The listening counts sent to a walk's author say where each story started, rounded to 10 m. */
export const SHARE_STORY_POSITIONS = 'Share where stories started';
