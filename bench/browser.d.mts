/*
 * Gives TypeScript benches the types of the helpers in browser.mjs, so a changed signature there
 * must be repeated here by hand.
 */
import type { Browser, CDPSession, Page } from "playwright";
import type { InlineConfig, ViteDevServer } from "vite";

export function report(
  name: string,
  value: number,
  unit: string,
  target: number | null,
  ok: boolean,
  note?: string,
  digits?: number,
): void;
/**
 * The url is undefined when the server resolved no local address.
 */
export function startDevServer(
  options?: InlineConfig,
): Promise<{ server: ViteDevServer; url: string | undefined }>;
export function launchChromium(): Promise<Browser>;
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};
export function slowedSession(page: Page, rate: number): Promise<CDPSession>;
/**
 * Callers must await close, which stops the server and deletes the temporary build.
 */
export function servePageBuild(
  page: string,
  options?: { minify?: boolean; headers?: Record<string, string> },
): Promise<{ url: string; close(): Promise<void> }>;
