/*
 * Checks in a real browser what a snapshot of the home page keeps and when none is taken. Each
 * test builds a small page in the live document, passes it to `takeHomeSnapshot`, then searches
 * the returned tree with two recursive helpers. The fixture sits in one shared variable that is
 * cleared after each test, so a test that builds several must remove the earlier ones itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type SnapshotNode, takeHomeSnapshot } from "./home_snapshot_save.ts";

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

/** An app root with a home page (a list of `items` 100 px rows) and a covered editor page above. */
function app(opts: { loading?: boolean; items?: number; covered?: boolean } = {}) {
  host = document.createElement("div");
  const rows = Array.from(
    { length: opts.items ?? 3 },
    (_, i) =>
      `<li class="lazy-item" style="position: absolute; top: ${i * 100}px; height: 100px">Routine ${i + 1}</li>`,
  ).join("");
  const covered = opts.covered ? ' inert="" aria-hidden="true"' : "";
  host.innerHTML = `<div class="app-root"><div class="nav-stack" inert="">
    <div class="nav-page" data-path="/"${covered}>
      ${opts.loading ? '<div role="progressbar"></div>' : ""}
      <div class="lazy-list" style="height: 300px; overflow-y: auto"><ul style="height: ${(opts.items ?? 3) * 100}px">${rows}</ul></div>
    </div>
    <div class="nav-page" data-path="/routine_editor">Editor</div>
  </div></div>`;
  // Must be attached before the snapshot: scrolling and row positions need layout.
  document.body.append(host);
  const homePage = host.querySelector('[data-path="/"]') as HTMLElement;
  // Hides the page by inline style as well as by attributes, so the first test can check that both
  // are undone.
  if (opts.covered) {
    homePage.style.visibility = "hidden";
    homePage.style.contentVisibility = "hidden";
  }
  homePage.style.background = "rgb(250, 250, 250)";
  return host;
}

/**
 * Nodes are strings or tuples with attributes at 1, style at 2 and children at 3. Whitespace
 * between tags is dropped.
 */
const texts = (n: SnapshotNode): string[] =>
  typeof n === "string" ? (n.trim() ? [n.trim()] : []) : n[3].flatMap(texts);
const find = (n: SnapshotNode, cls: string): SnapshotNode[] =>
  typeof n === "string"
    ? []
    : [...((n[1].class ?? "").split(" ").includes(cls) ? [n] : []), ...n[3].flatMap((c) => find(c, cls))];

describe("takeHomeSnapshot", () => {
  it("keeps the home page as it shows at rest, without the pages above it", () => {
    const s = takeHomeSnapshot(app({ covered: true }));
    if (!s) throw new Error("no snapshot");
    expect(texts(s.tree)).toEqual(["Routine 1", "Routine 2", "Routine 3"]);
    const [page] = find(s.tree, "nav-page");
    if (!page || typeof page === "string") throw new Error("no page");
    // Covering left no mark: neither inert nor hidden, and its own style stays.
    expect(page[1]).toEqual({ class: "nav-page", "data-path": "/" });
    // An exact match, so a leftover visibility or content-visibility would fail here.
    expect(page[2]).toBe("background: rgb(250, 250, 250);");
    expect(find(s.tree, "nav-stack").every((n) => typeof n !== "string" && !("inert" in n[1]))).toBe(true);
    expect([s.w, s.h, s.dpr]).toEqual([innerWidth, innerHeight, devicePixelRatio]);
  });

  it("leaves out the rows below the window", () => {
    const s = takeHomeSnapshot(app({ items: Math.ceil(innerHeight / 100) + 5 }));
    const shown = texts(s?.tree ?? "");
    // Rows are cut at the window, not at the list's 300 px box: with a height of 768, 13 rows are
    // built and 8 expected, the last starting at 700.
    expect(shown.length).toBe(Math.floor(innerHeight / 100) + 1);
    expect(shown.at(-1)).toBe(`Routine ${Math.floor(innerHeight / 100) + 1}`);
  });

  it("takes none while the list is loading, scrolled down, or there is no home page", () => {
    expect(takeHomeSnapshot(app({ loading: true }))).toBeUndefined();
    host?.remove();
    const scrolled = app({ items: 10 });
    // Ten rows make 1000 px inside a 300 px list, so there is room to scroll by 50.
    (scrolled.querySelector(".lazy-list") as HTMLElement).scrollTop = 50;
    expect(takeHomeSnapshot(scrolled)).toBeUndefined();
    host?.remove();
    const none = app();
    none.querySelector('[data-path="/"]')?.remove();
    expect(takeHomeSnapshot(none)).toBeUndefined();
  });
});
