/*
 * Pins down what `checkText` reports for small source texts given to it with a path. The path
 * decides which rules apply, so the same text can be refused under one folder and pass under
 * another. The tests share one `API` instance, opened before the first and closed after the last.
 * An empty array means the text passed; otherwise each problem is a string starting with path and
 * line.
 */
import { API } from "typescript/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkText } from "./source_rules.mjs";

let api: API;
beforeAll(() => {
  api = new API();
});
afterAll(() => {
  api.close();
});

const WIDGET = "src/widgets/w/thing.ts";

describe("every browser service is a door's alone", () => {
  it.each([
    "setTimeout",
    "setInterval",
    "clearTimeout",
    "clearInterval",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "requestIdleCallback",
    "cancelIdleCallback",
    "Worker",
    "SharedWorker",
    "AudioContext",
    "webkitAudioContext",
    "OfflineAudioContext",
    "localStorage",
    "sessionStorage",
    "indexedDB",
    "caches",
    "matchMedia",
    "navigator",
    "location",
    "history",
    "speechSynthesis",
    "SpeechSynthesisUtterance",
    "MediaMetadata",
  ])("%s, named bare or through window, is refused outside src/platform/ and allowed inside it", (name) => {
    // Exact equality also fails on a duplicate report or a wrong line number.
    expect(checkText(api, WIDGET, `export const x = ${name};`)).toEqual([
      `${WIDGET}:1: uses ${name} (only src/platform/ does)`,
    ]);
    // Still a single problem, naming the service and not `window`.
    expect(checkText(api, WIDGET, `export const x = window.${name};`)).toEqual([
      `${WIDGET}:1: uses ${name} (only src/platform/ does)`,
    ]);
    expect(checkText(api, "src/platform/door.ts", `export const x = ${name};`)).toEqual([]);
  });
});

describe("names that only look like a service", () => {
  // Each name here is bound locally or is a property of an ordinary object, so matching on
  // spelling alone would fail these cases.
  it.each<[string, string]>([
    ["a named function expression's own name", "export const f = function location() { return location; };"],
    ["a catch clause's binding", "try { JSON.parse('x'); } catch (history) { console.log(history); }"],
    ["a parameter", "export const f = (navigator: { go(): void }) => navigator.go();"],
    ["a for-of binding", "for (const caches of [[1]]) console.log(caches);"],
    ["a property of another object", "const o = { history: 1 }; console.log(o.history);"],
  ])("%s passes", (_, source) => {
    expect(checkText(api, WIDGET, source)).toEqual([]);
  });

  // Wrapping `globalThis` in type syntax must not hide it, and a catch binding shadows only within
  // its own clause: `history` on the second line is the global again.
  it.each<[string, string, string]>([
    [
      "globalThis behind satisfies",
      "(globalThis satisfies object).setTimeout(() => {}, 1);",
      "uses setTimeout",
    ],
    [
      "globalThis behind a type assertion",
      "(<typeof globalThis>globalThis).setTimeout(() => {}, 1);",
      "uses setTimeout",
    ],
    [
      "a service of the same name outside the catch that shadows it",
      "try {} catch (history) {}\nhistory.back();",
      "uses history",
    ],
  ])("%s is seen", (_, source, problem) => {
    expect(checkText(api, WIDGET, source).join("\n")).toContain(problem);
  });
});

describe("test doubles stay out of production code", () => {
  // The ban must hold with a `?raw` query, a `.tsx` ending or no extension at all.
  it.each([
    "import s from './thing_test_support.ts?raw';",
    "import { f } from './thing_test_support.tsx';",
    "import { f } from './thing_test_support';",
  ])("refuses %s", (source) => {
    expect(checkText(api, WIDGET, source).join("\n")).toContain(
      "production modules never import test doubles",
    );
  });
});

/** Which room may import which: the whole table, so a widened or narrowed room shows. */
describe("the rooms' table", () => {
  const rooms = ["platform", "ui", "storage", "models", "portable", "sub", "widgets", "screens", "workers"];
  // Keys import, values are imported. Access is not transitive: `models` may use `storage`, which
  // may use `platform`, yet `models` may not import `platform`.
  const allowed: Record<string, string[]> = {
    platform: [],
    ui: ["platform"],
    storage: ["platform"],
    models: ["storage"],
    portable: ["models", "storage"],
    sub: ["ui", "platform"],
    widgets: ["sub", "ui", "platform", "models", "storage"],
    screens: ["widgets", "sub", "ui", "platform", "models", "storage", "portable"],
    workers: ["platform", "storage", "widgets", "models"],
  };
  // Nine rooms give 9 × 8 = 72 ordered pairs, of which the table allows 23.
  const cases = rooms.flatMap((from) => rooms.filter((to) => to !== from).map((to) => [from, to] as const));
  it.each(cases)("%s/ importing from %s/", (from, to) => {
    const problems = checkText(
      api,
      `src/${from}/a.ts`,
      `import { b } from '../${to}/b.ts';\nconsole.log(b);`,
    );
    // A room added to `rooms` needs an entry in `allowed` too, since the cast hides a missing one
    // until `includes` throws.
    const ok = (allowed[from] as string[]).includes(to);
    expect(problems).toEqual(
      ok ? [] : [`src/${from}/a.ts:1: imports src/${to}/b.ts: ${from}/ may not import from ${to}/`],
    );
  });
});
