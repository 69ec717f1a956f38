/*
 * Gives TypeScript callers types for the plain JavaScript rule checker; both check functions
 * return problem messages, and an empty array means the module passes.
 */
import type { API } from "typescript/sync";

export const BROWSER_SERVICES: ReadonlySet<string>;
export const GLOBAL_OBJECTS: ReadonlySet<string>;
export const ROOM_IMPORTS: Readonly<Record<string, readonly string[]>>;
export const BASE_PATH_MODULE: string;
export function isTestFile(file: string): boolean;
export function roomOf(file: string): string;
export function checkModule(file: string, sourceFile: unknown): string[];
export function checkText(api: API, file: string, text: string): string[];
