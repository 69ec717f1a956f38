/**
 * The app's routes and the value each page opens with: the editor an optional routine (none: a new one),
 * the workout the routine to run, the shared-routine page the link's fragment.
 */
import type { Routine } from "../models/routine.ts";

export interface AppRoutes {
  "/": undefined;
  "/routine_records": undefined;
  "/routine_editor": Routine | undefined;
  "/workout": Routine;
  "/shared_routine": string;
}

/** What a page of route `P` is given. */
export interface PageProps<P extends keyof AppRoutes> {
  extra: AppRoutes[P];
}
