/** The app's record stores; each name is also its file's name, so renaming one loses what users saved. */
export const ROUTINES_STORE = "routines";
export const ROUTINE_RECORDS_STORE = "routine_records";
