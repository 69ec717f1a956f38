import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { Navigator, NavigatorView } from "../platform/navigation.tsx";
import { globalIsDodec } from "../storage/global_flags.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { closeAllDialogs, DialogHost } from "../ui/dialog.tsx";
import { SnackbarHost } from "../ui/snackbar.tsx";
import { RoutineEditorScreen } from "./routine_editor_screen.tsx";

afterEach(() => {
  closeAllDialogs();
  cleanup();
  globalIsDodec.value = false;
});

interface Write {
  op: "put" | "delete";
  key: string;
  value?: Routine;
  settle(error?: Error): void;
}

/** A store root whose "routines" writes wait until the test settles them. */
function fakeRoot() {
  const writes: Write[] = [];
  const pending = (op: Write["op"], key: string, value?: Routine) =>
    new Promise<void>((resolve, reject) => {
      writes.push({ op, key, value, settle: (error) => (error ? reject(error) : resolve()) });
    });
  const routines = {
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

function mount(steps: WorkoutStep[] | undefined) {
  const { root, writes } = fakeRoot();
  const nav = new Navigator(
    {
      "/": { component: () => <p>home</p> },
      "/routine_editor": { component: () => <RoutineEditorScreen storeRoot={root} /> },
      "/workout": { component: () => <p>workout</p> },
    },
    { transitionMs: 1 },
  );
  const view = render(
    <>
      <NavigatorView navigator={nav} />
      <DialogHost />
      <SnackbarHost />
    </>,
  );
  const routine = steps
    ? new Routine({ id: "r1", name: "Legs", steps, isDodecagon: false, createdAt: new Date(2026, 0, 1) })
    : undefined;
  let result: unknown = "not popped";
  act(() => {
    void nav.push("/routine_editor", routine).then((r) => {
      result = r;
    });
  });
  return { view, nav, writes, popped: () => result };
}

const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe("RoutineEditorScreen store writes", () => {
  it("ignores repeated back requests while the write is pending, then pops once with the routine", async () => {
    const { view, nav, writes, popped } = mount([squat]);
    const back = await view.findByRole("button", { name: "Back" });
    fireEvent.click(back);
    fireEvent.click(back);
    await act(() => nav.requestBack());
    await flush();
    expect(writes.map((w) => [w.op, w.key])).toEqual([["put", "r1"]]);
    expect(popped()).toBe("not popped");
    writes[0]?.settle();
    await waitFor(() => expect(popped()).toBeInstanceOf(Routine));
    expect((popped() as Routine).steps.map((s) => s.name)).toEqual(["Squat"]);
    expect(nav.pages.map((p) => p.path)).toEqual(["/"]);
  });

  it("keeps the user on the editor and says so when the write fails; a retry can succeed", async () => {
    const { view, nav, writes, popped } = mount([squat]);
    fireEvent.click(await view.findByRole("button", { name: "Back" }));
    await flush();
    writes[0]?.settle(new Error("disk full"));
    expect(await view.findByRole("status")).toHaveTextContent("Could not save the routine");
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/routine_editor"]);
    fireEvent.click(view.getByRole("button", { name: "Back" }));
    await flush();
    expect(writes).toHaveLength(2);
    writes[1]?.settle();
    await waitFor(() => expect(popped()).toBeInstanceOf(Routine));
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
    expect(nav.pages.map((p) => p.path)).toEqual(["/", "/routine_editor"]);
    writes[0]?.settle();
    await waitFor(() => expect(nav.pages.map((p) => p.path)).toEqual(["/", "/routine_editor", "/workout"]));
    expect(nav.top.extra).toBe(writes[0]?.value);
  });
});
