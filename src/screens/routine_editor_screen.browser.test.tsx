/*
 * Drives the real editor screen in a browser page stack and checks what it writes to the store,
 * what it pops with and where the focus lands. `mount` puts a home page under the editor and hands
 * back the page stack, the recorded writes and a reader for the pop result. A test presses a
 * button, calls `flush` so the write reaches the fake store, looks at `writes`, then settles that
 * write and waits for the page stack or the message to follow. Nothing settles by itself, so what
 * the editor does while a write is pending can be checked at leisure.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { globalIsDodec, globalIsKorean } from "../storage/global_flags.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { closeAllDialogs, DialogHost } from "../ui/dialog.tsx";
import { PageStackContext } from "../ui/navigation_hooks.ts";
import { PageStack } from "../ui/page_stack.ts";
import { PageStackView } from "../ui/page_stack_view.tsx";
import { SnackbarHost } from "../ui/snackbar.tsx";
import type { AppRoutes } from "./app_routes.ts";
import { RoutineEditorScreen } from "./routine_editor_screen.tsx";

// The two flags and the open dialogs live at module level and outlast a test. Without this reset,
// a test that turns on Korean or the other skin would change the labels and pictures the next one
// looks for.
afterEach(() => {
  closeAllDialogs();
  cleanup();
  globalIsDodec.value = false;
  globalIsKorean.value = false;
});

interface Write {
  op: "put" | "delete";
  key: string;
  value?: Routine;
  settle(error?: Error): void;
}

/** A store root whose "routines" writes wait until the test settles them. */
function fakeRoot() {
  // Filled in call order, so `writes[0]` is the first attempt and `writes[1]` a retry.
  const writes: Write[] = [];
  const pending = (op: Write["op"], key: string, value?: Routine) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so the write is listed as soon as the editor calls put
      // or delete, while its promise stays open until `settle`: no argument resolves it, an error
      // rejects it.
      writes.push({ op, key, value, settle: (error) => (error ? reject(error) : resolve()) });
    });
  const routines = {
    // Reads find nothing and give back the caller's default.
    get: (_k: string, d?: unknown) => d,
    put: (key: string, value: Routine) => pending("put", key, value),
    delete: (key: string) => pending("delete", key),
  };
  const settings = { get: (_k: string, d?: unknown) => d };
  const root = {
    open: async (name: string) => (name === "routines" ? routines : settings),
    isOpen: () => true,
    byName: (name: string) => (name === "routines" ? routines : settings),
  } as unknown as SettingsRoot;
  return { root, writes };
}

const squat = new WorkoutStep({ name: "Squat", reps: 10, sets: 2, restBetweenSets: 30, transitionRest: 0 });

/**
 * `undefined` opens the editor with no routine, so the model makes one under its temporary id; an
 * empty array opens the existing routine "r1" that has no exercises. The two end in deletes under
 * different keys.
 */
function mount(steps: WorkoutStep[] | undefined) {
  const { root, writes } = fakeRoot();
  const nav = new PageStack<Pick<AppRoutes, "/" | "/routine_editor" | "/workout">>(
    {
      "/": { component: () => <p>home</p> },
      "/routine_editor": { component: ({ extra }) => <RoutineEditorScreen storeRoot={root} extra={extra} /> },
      "/workout": { component: () => <p>workout</p> },
    },
    { transitionMs: 1 },
  );
  const view = render(
    <PageStackContext.Provider value={nav}>
      <PageStackView pageStack={nav} />
      <DialogHost />
      <SnackbarHost />
    </PageStackContext.Provider>,
  );
  const routine = steps
    ? new Routine({ id: "r1", name: "Legs", steps, isDodecagon: false, createdAt: new Date(2026, 0, 1) })
    : undefined;
  // A marker of its own, because `undefined` is a real pop result: the editor gives it after an
  // empty routine or when leaving unsaved.
  let result: unknown = "not popped";
  act(() => {
    // The push promise settles when the editor is popped, so it isn't awaited here: that would
    // hang the mount.
    void nav.push("/routine_editor", routine).then((r) => {
      result = r;
    });
  });
  return { view, nav, writes, popped: () => result };
}

/**
 * The editor awaits the store's opening before it writes, so a write isn't listed right after the
 * click. This short real wait, inside `act`, lets those steps and the renders they cause finish.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe("RoutineEditorScreen store writes", () => {
  it("ignores repeated back requests while the write is pending, then pops once with the routine", async () => {
    const { view, nav, writes, popped } = mount([squat]);
    const back = await view.findByRole("button", { name: "Back" });
    fireEvent.click(back);
    fireEvent.click(back);
    // The page stack's own back request takes the same path as the button, so it must meet the
    // same busy guard: three requests, one put.
    await act(() => nav.requestBack());
    await flush();
    expect(writes.map((w) => [w.op, w.key])).toEqual([["put", "r1"]]);
    expect(popped()).toBe("not popped");
    writes[0]?.settle();
    await waitFor(() => expect(popped()).toBeInstanceOf(Routine));
    expect((popped() as Routine).steps.map((s) => s.name)).toEqual(["Squat"]);
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
  });

  it("asks whether to leave when the save fails: Stay keeps the editor and a retry can succeed", async () => {
    const { view, nav, writes, popped } = mount([squat]);
    fireEvent.click(await view.findByRole("button", { name: "Back" }));
    await flush();
    // An error with no special name: the dialog then holds the leave question alone, without the
    // storage sentence.
    writes[0]?.settle(new Error("disk broke"));
    const ask = await view.findByRole("dialog", { name: "Could not save the routine" });
    expect(ask).toHaveTextContent("Leave without saving?");
    expect(ask).not.toHaveTextContent("storage space");
    fireEvent.click(within(ask).getByRole("button", { name: "Stay" }));
    await waitFor(() => expect(view.queryByRole("dialog")).toBeNull());
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/routine_editor"]);
    fireEvent.click(view.getByRole("button", { name: "Back" }));
    await flush();
    // A second write shows that Stay released the busy guard; otherwise this press would be
    // ignored.
    expect(writes).toHaveLength(2);
    writes[1]?.settle();
    await waitFor(() => expect(popped()).toBeInstanceOf(Routine));
  });

  it.each([
    ["StorageFullError", "routine with exercises", [squat]],
    ["QuotaExceededError", "routine left empty", []],
  ])("with a %s on back (%s), can leave without saving, told in plain words", async (name, _, steps) => {
    const { view, nav, writes, popped } = mount(steps);
    fireEvent.click(await view.findByRole("button", { name: "Back" }));
    await flush();
    // The error's name marks it as a full device; the raw message stands for technical text the
    // user must not see.
    writes[0]?.settle(Object.assign(new Error("Short write: 4294967288 of 46 bytes"), { name }));
    const ask = await view.findByRole("dialog", { name: "Could not save the routine" });
    expect(ask).toHaveTextContent("The device is out of storage space");
    expect(ask).not.toHaveTextContent("Short write");
    fireEvent.click(within(ask).getByRole("button", { name: "Leave without saving" }));
    await waitFor(() => expect(nav.pages.map((p) => p.path)).toEqual(["/"]));
    // Leaving unsaved pops with `undefined` even for the routine with exercises, so the caller
    // doesn't take it as stored, and no second write is tried.
    expect([popped(), writes.length]).toEqual([undefined, 1]);
  });

  it("says in Korean, on start, that the device is full, and stays", async () => {
    globalIsKorean.value = true;
    const { view, nav, writes } = mount([squat]);
    fireEvent.keyDown(await view.findByRole("button", { name: "시작" }), { key: "Enter" });
    await flush();
    writes[0]?.settle(Object.assign(new Error("x"), { name: "StorageFullError" }));
    // A failed start shows a message instead of the leave question, as the user wasn't leaving.
    expect(await view.findByRole("status")).toHaveTextContent("기기의 저장 공간이 부족합니다");
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/routine_editor"]);
  });

  it.each([
    ["a routine left empty", [], "r1"],
    ["a routine opened without one", undefined, "new_routine_temp_id"],
  ])("removes %s and pops with no result", async (_, steps, key) => {
    const { view, writes, popped } = mount(steps);
    if (!steps) expect(await view.findByRole("textbox", { name: "Routine name" })).toHaveValue("New Routine");
    fireEvent.click(await view.findByRole("button", { name: "Back" }));
    await flush();
    expect(writes.map((w) => [w.op, w.key])).toEqual([["delete", key]]);
    writes[0]?.settle();
    await waitFor(() => expect(popped()).toBeUndefined());
  });

  it("starts once for a double tap, storing the current skin before the workout opens", async () => {
    // The mounted routine has `isDodecagon` false, so the true in the write below can come only
    // from the skin shown at start.
    globalIsDodec.value = true;
    const { view, nav, writes } = mount([squat]);
    const start = await view.findByRole("button", { name: "Start" });
    fireEvent.keyDown(start, { key: "Enter" });
    fireEvent.keyDown(start, { key: "Enter" });
    await flush();
    expect(writes.map((w) => [w.op, w.value?.isDodecagon])).toEqual([["put", true]]);
    const pictures = [...view.container.querySelectorAll("img")].map((img) => new URL(img.src).pathname);
    expect(pictures).toContain("/lib/brellowick_g.png");
    expect(pictures).toContain("/lib/brellowick_t.png");
    // With the put still pending the workout must not be open yet.
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/routine_editor"]);
    writes[0]?.settle();
    await waitFor(() => expect(nav.pages.map((p) => p.path)).toEqual(["/", "/routine_editor", "/workout"]));
    // The workout gets the very object that was stored, not a copy.
    expect(nav.top.extra).toBe(writes[0]?.value);
  });
});

const named = (name: string, transitionRest: number) =>
  new WorkoutStep({ name, reps: 10, sets: 2, restBetweenSets: 30, transitionRest });
/**
 * A function, so each test gets fresh steps. C carries 0 because the last exercise has no rest
 * after it.
 */
const abc = () => [named("A", 10), named("B", 20), named("C", 0)];
/** A card of `named`'s figures is named with them, in words. */
const card = (position: string) => `${position}, 10 reps, 2 sets, 30 seconds rest`;
/** The cards' names up to their figures: "01 A". */
const cardNames = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll(".exercise-slot [role=button]")].map(
    (e) => e.getAttribute("aria-label")?.split(", ")[0],
  );
const restTexts = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll(".rest-card")].map((e) => e.textContent);

/** Leaves by back and returns the steps stored, as (name, transition rest) pairs. */
async function savedSteps(view: ReturnType<typeof render>, writes: Write[]) {
  // Back rebuilds the routine from the working lists, so the pairs show what would be stored, not
  // just what is drawn.
  fireEvent.click(view.getByRole("button", { name: "Back" }));
  await flush();
  const put = writes.at(-1);
  put?.settle();
  return put?.value?.steps.map((s) => [s.name, s.transitionRest]);
}

describe("RoutineEditorScreen undo and moves", () => {
  // Deleting B drops the 20 after it, deleting C the 20 before it; both leave [10]. Undo inserts
  // 20 at index 1 for B and appends it for C, so both return to [10, 20].
  it.each([
    ["the middle", "02 B"],
    ["the last", "03 C"],
  ])("Undo on the delete message puts %s exercise back where it was with its rest", async (_, position) => {
    const { view, writes } = mount(abc());
    fireEvent.click(await view.findByRole("button", { name: card(position) }));
    fireEvent.click(await view.findByRole("button", { name: "Delete" }));
    // Cutting three characters off "02 B" leaves the name, "B".
    expect(await view.findByRole("status")).toHaveTextContent(`${position.slice(3)} Deleted`);
    expect(cardNames(view)).toHaveLength(2);
    fireEvent.click(view.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(cardNames(view)).toEqual(["01 A", "02 B", "03 C"]));
    // The focus is on the card that came back, not on the page's body.
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(card(position)));
    expect(restTexts(view)).toEqual(["Transition Rest: 10", "Transition Rest: 20"]);
    expect(await savedSteps(view, writes)).toEqual([
      ["A", 10],
      ["B", 20],
      ["C", 0],
    ]);
  });

  it("moves by the Move up / Move down actions with the rests, the focus following the card", async () => {
    const { view, writes } = mount(abc());
    await view.findByRole("button", { name: card("01 A") });
    // The first card cannot go up, the last cannot go down.
    expect(view.getAllByRole("button", { name: "Move up" })).toHaveLength(2);
    expect(view.getAllByRole("button", { name: "Move down" })).toHaveLength(2);
    // The first match belongs to A, at the top.
    const down = view.getAllByRole("button", { name: "Move down" })[0] as HTMLElement;
    expect(down).toHaveAccessibleDescription(card("01 A"));
    down.focus();
    fireEvent.click(down);
    await waitFor(() => expect(cardNames(view)).toEqual(["01 B", "02 A", "03 C"]));
    // A and B swap with their own rests: A takes its 10 along to second place and B its 20 to
    // first.
    expect(restTexts(view)).toEqual(["Transition Rest: 20", "Transition Rest: 10"]);
    expect(document.activeElement).toHaveAccessibleDescription(card("02 A"));
    // A at the end: its kept rest 10 is unused and stored as 0; C, no longer last, gets the default 30.
    fireEvent.click(document.activeElement as HTMLElement);
    await waitFor(() => expect(cardNames(view)).toEqual(["01 B", "02 C", "03 A"]));
    expect(restTexts(view)).toEqual(["Transition Rest: 20", "Transition Rest: 30"]);
    // "Move down" is gone from the last card: the focus is on its "Move up".
    expect(document.activeElement?.textContent).toBe("Move up");
    expect(document.activeElement).toHaveAccessibleDescription(card("03 A"));
    // The 10 that A brought to the end is held aside in the lists, but the last step is written
    // with 0.
    expect(await savedSteps(view, writes)).toEqual([
      ["B", 20],
      ["C", 30],
      ["A", 0],
    ]);
  });

  it("speaks Korean on the actions and the undo", async () => {
    globalIsKorean.value = true;
    const { view } = mount(abc());
    const first = await view.findByRole("button", { name: "01 A, 10회, 2세트, 휴식 30초" });
    expect(view.getAllByRole("button", { name: "위로 이동" })).toHaveLength(2);
    expect(view.getAllByRole("button", { name: "아래로 이동" })).toHaveLength(2);
    // The anchored pattern picks out the rest cards by their spoken label, which names the unit.
    expect(
      view.getAllByRole("button", { name: /^전환 휴식: / }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["전환 휴식: 10초", "전환 휴식: 20초"]);
    fireEvent.click(first);
    fireEvent.click(await view.findByRole("button", { name: "삭제" }));
    expect(await view.findByRole("status")).toHaveTextContent("A 운동을 삭제했습니다");
    expect(view.getByRole("button", { name: "되돌리기" })).toBeVisible();
  });
});
