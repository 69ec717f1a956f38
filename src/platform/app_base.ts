// Where the build is served from. A build for a sub-path ("/timer/") keeps every route, asset and the
// service worker's scope inside that path, so everything that makes an address starts here.

function withSlash(base: string): string {
  return base.endsWith("/") ? base : `${base}/`;
}

/** The build's base path, always ending in a slash ("/" or "/timer/"). */
export const APP_BASE: string = withSlash(import.meta.env?.BASE_URL ?? "/");

/** The path of `path` (a route or a file shipped under public/) under the app's base. */
export function appPath(path: string): string {
  return APP_BASE + path.replace(/^\//, "");
}
