/*
 * Feeds small source texts to checkText under invented module paths and compares the problem
 * messages that come back. Three groups cover browser services, imports between rooms and the base
 * path; the first two pair a table of breaches with a table of sources that must pass, so a rule
 * that grows too lax or too strict fails here. The path given with a source decides its room and
 * which rules apply, so the same text can pass under one path and fail under another. One parser
 * instance serves all cases: it is made before the first and closed after the last.
 */
import { API } from "typescript/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkText } from "./source_rules.mjs";

/**
 * Shared by every case, which works because checkText disposes the source file it parsed even when
 * the check throws, so no tree outlives its case.
 */
let api: API;
beforeAll(() => {
  api = new API();
});
afterAll(() => {
  api.close();
});

/**
 * Lies in the ui room, whose row in ROOM_IMPORTS allows only platform, and gets the full service
 * check. The rules use the path as a string, so it only has to have the right shape.
 */
const UI = "src/ui/thing.ts";

// The service check is skipped for tests, worker entries, src/platform/ and one listed exception,
// so the breaches use paths outside all of these. Their rooms are known ones too; otherwise the
// message about an unknown folder would come first in the list.
describe("browser services outside src/platform/", () => {
  // [what, file, source, the problem it must report]
  const breaches: [string, string, string, string][] = [
    ["an alias", UI, "const later = setTimeout;\nlater(() => {}, 5);", "uses setTimeout"],
    ["a string key on globalThis", UI, `globalThis["setTimeout"](() => {}, 5);`, "uses setTimeout"],
    [
      "a template key on window",
      UI,
      "window[`requestAnimationFrame`](() => {});",
      "uses requestAnimationFrame",
    ],
    ["a member of window", UI, "window.setTimeout(() => {}, 5);", "uses setTimeout"],
    ["a line break before the call", UI, "setTimeout\n  (() => {}, 5);", "uses setTimeout"],
    [
      "a worker through globalThis",
      UI,
      "new globalThis.Worker(new URL('./w.ts', import.meta.url));",
      "uses Worker",
    ],
    [
      "a call after a // in a string",
      UI,
      `const u = "http://x"; setInterval(() => {}, u.length);`,
      "uses setInterval",
    ],
    ["a callback handed on", UI, "[1].forEach(requestIdleCallback as never);", "uses requestIdleCallback"],
    [
      "destructured from window",
      UI,
      "const { setTimeout: later } = window;\nlater(() => {});",
      "uses setTimeout",
    ],
    [
      "an alias of the global object",
      UI,
      "const g = globalThis;\ng.setTimeout(() => {});",
      "uses setTimeout",
    ],
    [
      "a computed key on the global object",
      UI,
      "const k = 'setTimeout';\n(self as any)[k]();",
      "computed key",
    ],
    ["the global object through another", UI, "globalThis.window.setTimeout(() => {});", "uses setTimeout"],
    [
      "the document's window",
      UI,
      "document.defaultView?.requestAnimationFrame(() => {});",
      "uses requestAnimationFrame",
    ],
    ["a shorthand property", UI, "export const clock = { setTimeout };", "uses setTimeout"],
    ["a re-export of the global", UI, "export { setTimeout as later };", "uses setTimeout"],
    ["vibrate", "src/screens/a.tsx", "navigator.vibrate(8);", "uses navigator"],
    ["reload", "src/main.tsx", "location.reload();", "uses location"],
    ["reload through window", "src/app.tsx", "window.location.reload();", "uses location"],
    ["reload through the document", "src/app.tsx", "document.location.reload();", "uses location"],
    ["Web Audio", "src/widgets/a.ts", "const c = new AudioContext();", "uses AudioContext"],
    ["local storage", UI, "localStorage.getItem('k');", "uses localStorage"],
    ["session storage", UI, "sessionStorage.clear();", "uses sessionStorage"],
    ["IndexedDB", UI, "indexedDB.open('db');", "uses indexedDB"],
    ["the private file system", "src/storage/a.ts", "navigator.storage.getDirectory();", "uses navigator"],
    ["the cache store", UI, "caches.open('c');", "uses caches"],
    ["the wake lock", UI, "navigator.wakeLock.request('screen');", "uses navigator"],
    [
      "a media query",
      "src/sub/a.ts",
      "matchMedia('(prefers-reduced-motion: reduce)').matches;",
      "uses matchMedia",
    ],
    ["the device's languages", "src/startup_x.ts", "const l = navigator.languages[0];", "uses navigator"],
    ["the device's language via window", UI, "const l = window.navigator.language;", "uses navigator"],
    [
      "speech",
      "src/widgets/a.ts",
      "speechSynthesis.speak(new SpeechSynthesisUtterance('x'));",
      "uses speechSynthesis",
    ],
    ["media session", "src/widgets/a.ts", "navigator.mediaSession.metadata = null;", "uses navigator"],
    [
      "a timer inside JSX",
      "src/screens/a.tsx",
      "export const A = () => <b onClick={() => setTimeout(() => {})}>x</b>;",
      "uses setTimeout",
    ],
  ];
  it.each(breaches)("catches %s", (_what, file, source, problem) => {
    const problems = checkText(api, file, source);
    // Joined because one source may break the rule more than once: the speech case reports both
    // speechSynthesis and SpeechSynthesisUtterance, and the table names just one. An empty result
    // joins to an empty string and fails here, before problems[0] is read.
    expect(problems.join("\n")).toContain(problem);
    // The dots of the path are escaped so that they match only dots; the prefix must read like
    // "src/ui/thing.ts:2: ".
    expect(problems[0]).toMatch(new RegExp(`^${file.replace(/\./g, "\\.")}:\\d+: `));
  });

  it("says on which line the breach is", () => {
    expect(checkText(api, UI, "const a = 1;\n\n  window.setTimeout(() => {});")).toEqual([
      `${UI}:3: uses setTimeout (only src/platform/ does)`,
    ]);
  });

  // These pass for two different reasons: in the ui cases the name is local, a property, a type, a
  // typeof check or no service at all, while the last three are exempt by their path.
  const clean: [string, string, string][] = [
    [
      "a parameter of the same name",
      UI,
      "export function wait(setTimeout: (f: () => void) => void) {\n  setTimeout(() => {});\n}",
    ],
    [
      "a local of the same name",
      UI,
      "export function f() {\n  const location = { x: 1 };\n  return location.x;\n}",
    ],
    [
      "an import of the same name",
      UI,
      "import { setTimeout } from '../platform/page_timers.ts';\nsetTimeout(() => {}, 1);",
    ],
    [
      "names in strings and comments",
      UI,
      `const s = "setTimeout(f)"; // setTimeout(f)\n/* navigator.vibrate(1) */`,
    ],
    [
      "a property of the same name",
      UI,
      "const o = { setTimeout: 1, navigator: 2 };\nexport const v = o.setTimeout + o.navigator;",
    ],
    [
      "a type only",
      UI,
      "let q: typeof matchMedia | undefined;\nexport type W = Worker;\nexport const x = q;",
    ],
    [
      "a feature check",
      UI,
      "export const can = typeof Worker === 'function' && typeof window.matchMedia === 'function';",
    ],
    [
      "other members of window",
      UI,
      "window.addEventListener('resize', () => {});\nexport const d = window.devicePixelRatio;",
    ],
    [
      "the platform itself",
      "src/platform/page_timers.ts",
      "setTimeout(() => {});\nnavigator.vibrate(1);\nlocation.reload();",
    ],
    ["a worker entry", "src/workers/file.worker.ts", "navigator.storage.getDirectory();"],
    ["a test", "src/ui/thing.test.ts", "setTimeout(() => {});\nwindow.location.reload();"],
  ];
  it.each(clean)("passes %s", (_what, file, source) => {
    // An empty list rules out import problems as well, so the case importing setTimeout also
    // relies on ui being allowed to import from platform.
    expect(checkText(api, file, source)).toEqual([]);
  });
});

describe("imports", () => {
  // Relative specifiers are resolved against the importing file before the table is consulted:
  // "../screens/a.tsx" from src/ui/thing.ts becomes src/screens/a.tsx, and screens is not in ui's
  // row. The FakeClock case imports from platform, which ui may do, so only the rule on test
  // doubles can catch it.
  const breaches: [string, string, string, string][] = [
    ["up from the kit", UI, "import { A } from '../screens/a.tsx';", "ui/ may not import from screens/"],
    [
      "a type across rooms",
      UI,
      "import type { R } from '../models/routine.ts';",
      "ui/ may not import from models/",
    ],
    [
      "a dynamic import",
      "src/platform/a.ts",
      "export const m = () => import('../storage/b.ts');",
      "platform/ may not import from storage/",
    ],
    [
      "a re-export",
      "src/storage/a.ts",
      "export * from '../widgets/w.ts';",
      "storage/ may not import from widgets/",
    ],
    [
      "a named re-export",
      "src/models/a.ts",
      "export { x } from '../portable/p.ts';",
      "models/ may not import from portable/",
    ],
    [
      "a test double in production",
      UI,
      "import { FakeClock } from '../platform/scheduler_test_support.ts';",
      "never import test doubles",
    ],
    [
      "a test double without extension",
      "src/screens/a.tsx",
      "import { f } from './a_test_support';",
      "never import test doubles",
    ],
    ["a room that is none", "src/misc/a.ts", "export const a = 1;", "is not one of the rooms"],
    [
      "a computed dynamic import",
      "src/screens/a.tsx",
      "export const m = (n: string) => import('./' + n);",
      "computed path",
    ],
  ];
  it.each(breaches)("catches %s", (_what, file, source, problem) => {
    // No line prefix is checked here, because the message about an unknown room concerns the path
    // and carries no line number.
    expect(checkText(api, file, source).join("\n")).toContain(problem);
  });

  // The worker's address would break platform's empty row if new URL counted as an import. The
  // test file may reach models only through the extra rooms granted to tests, since ui's own row
  // lacks it.
  const clean: [string, string, string][] = [
    [
      "down the table",
      "src/screens/a.tsx",
      "import { x } from '../widgets/w.ts';\nimport { y } from '../platform/p.ts';",
    ],
    ["within the room", UI, "import { c } from './card.tsx';"],
    ["a package", UI, "import { h } from 'preact';"],
    [
      "the root importing anything",
      "src/main.tsx",
      "import { s } from './screens/a.tsx';\nimport { w } from './workers/x.ts';",
    ],
    [
      "a worker's address",
      "src/platform/a.ts",
      "export const u = new URL('../workers/dial.worker.ts', import.meta.url);",
    ],
    [
      "a test with its double and records",
      UI.replace(".ts", ".test.ts"),
      "import { f } from './thing_test_support.ts';\nimport { R } from '../models/routine.ts';",
    ],
  ];
  it.each(clean)("passes %s", (_what, file, source) => {
    expect(checkText(api, file, source)).toEqual([]);
  });
});

describe("the base path", () => {
  // The same text is checked under several paths. The link_sharing.ts case shows that lying in
  // src/platform/ is not enough: the file must equal BASE_PATH_MODULE exactly.
  it("is read in its one module only", () => {
    const read = "export const base: string = import.meta.env.BASE_URL;";
    expect(checkText(api, "src/platform/app_base.ts", read)).toEqual([]);
    expect(checkText(api, "src/widgets/theme.ts", read).join()).toContain("reads the base path");
    expect(checkText(api, "src/platform/link_sharing.ts", read).join()).toContain("reads the base path");
    // A string key must count like a dotted name, or the rule could be sidestepped by spelling.
    const byKey = "export const base: string = import.meta.env['BASE_URL'];";
    expect(checkText(api, "src/ui/a.ts", byKey).join()).toContain("reads the base path");
  });
});
