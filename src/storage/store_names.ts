/** The app's record stores; each name is also its file's name, so renaming one loses what users saved. */
export const ROUTINES_STORE = "routines";
export const ROUTINE_RECORDS_STORE = "routine_records";
export const SETTINGS_STORE = "settings";

/** The stores the home screen opens before its list can paint. */
export const FIRST_SCREEN_STORES: readonly string[] = [ROUTINES_STORE, SETTINGS_STORE];
