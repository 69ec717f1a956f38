/*
 * Drives a delete on the home screen against a fake store whose writes stay pending until the test
 * settles them, and checks what the user sees before, after and when it fails. `mount` puts the
 * screen, the dialog layer and the snack-bar layer around one fake root, and `confirmDelete` goes
 * through the dialog up to the write. The test then ends that write through `ops`, the list shared
 * with the store. An entry exists only once the screen has called the store, so both tests flush
 * before they settle.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { globalIsKorean } from "../storage/global_flags.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { closeAllDialogs, DialogHost } from "../ui/dialog.tsx";
import { PageStackContext } from "../ui/navigation_hooks.ts";
import { PageStack } from "../ui/page_stack.ts";
import { PageStackView } from "../ui/page_stack_view.tsx";
import { SnackbarHost } from "../ui/snackbar.tsx";
import { loadHomeDialogs, RoutineListScreen } from "./routine_list_screen.tsx";

afterEach(() => {
  closeAllDialogs();
  cleanup();
  // This flag outlives the rendered tree; a test that does not set it itself relies on this reset.
  globalIsKorean.value = false;
});

interface Op {
  op: "put" | "delete";
  key: string;
  settle(error?: Error): void;
}

/** A "routines" store whose writes wait for the test; a settled write changes the list and tells it. */
function fakeRoot(routines: Routine[]) {
  const map = new Map(routines.map((r) => [r.id, r]));
  const listeners = new Set<() => void>();
  const ops: Op[] = [];
  // Calling this only records the operation. The map stays as it was until `settle` runs, which
  // lets a test look at the screen while the write is pending.
  const write = (op: Op["op"], key: string, value?: Routine) =>
    new Promise<void>((resolve, reject) => {
      ops.push({
        op,
        key,
        settle: (error) => {
          // A failed write leaves the map alone and tells no listener, so the card has no reason
          // to go.
          if (error) return reject(error);
          if (value) map.set(key, value);
          else map.delete(key);
          // Listeners run after the map has changed and before the promise resolves, so a redraw
          // reads the new list.
          for (const fn of listeners) fn();
          resolve();
        },
      });
    });
  const store = {
    values: () => [...map.values()],
    get: (_k: string, d?: unknown) => d,
    listenable: {
      subscribe: (fn: () => void) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    },
    put: (key: string, value: Routine) => write("put", key, value),
    delete: (key: string) => write("delete", key),
  };
  // Holds no settings: a read gives back the caller's default, and a write succeeds at once, so no
  // settings failure adds a message of its own.
  const settings = { get: (_k: string, d?: unknown) => d, put: async () => {} };
  const root = {
    open: async (name: string) => (name === "routines" ? store : settings),
    isOpen: () => true,
    byName: (name: string) => (name === "routines" ? store : settings),
  } as unknown as SettingsRoot;
  return { root, ops, map };
}

const legDay = new Routine({
  id: "r1",
  name: "Leg day",
  steps: [new WorkoutStep({ name: "Squat", reps: 10, sets: 3, restBetweenSets: 30, transitionRest: 0 })],
  isDodecagon: false,
  createdAt: new Date(2026, 0, 1),
});

function mount() {
  const { root, ops, map } = fakeRoot([legDay]);
  const nav = new PageStack(
    { "/": { component: () => <RoutineListScreen storeRoot={root} /> } },
    { transitionMs: 1 },
  );
  const view = render(
    <PageStackContext.Provider value={nav}>
      <PageStackView pageStack={nav} />
      <DialogHost />
      <SnackbarHost />
    </PageStackContext.Provider>,
  );
  return { view, ops, map };
}

async function confirmDelete(view: ReturnType<typeof render>, korean = false) {
  // The dialogs' code is fetched apart from the screen (the app preloads it once the home screen is up):
  // loaded first, so the wait below is for the dialog, not for a cold module fetch on a busy machine.
  await loadHomeDialogs();
  // The label holds the name and the exercise count, so it must match the one step of `legDay` and
  // the language in use.
  const card = korean ? "Leg day, 1개의 운동" : "Leg day, 1 exercise";
  fireEvent.keyDown(await view.findByRole("button", { name: card }), { key: "ContextMenu" });
  const dialog = await view.findByRole("dialog");
  fireEvent.click(within(dialog).getByRole("button", { name: korean ? "루틴 삭제" : "Delete Routine" }));
}

/**
 * Waits 20 ms of real time inside `act`. It serves checks that something has not happened, where
 * `waitFor` would pass at once.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe("RoutineListScreen delete", () => {
  it("says Deleted only once the store has deleted; Undo puts the same routine back", async () => {
    const { view, ops, map } = mount();
    await confirmDelete(view);
    await flush();
    expect(ops.map((o) => [o.op, o.key])).toEqual([["delete", "r1"]]);
    // The delete is still pending here, so no message may be up yet.
    expect(view.queryByRole("status")).toBeNull();
    act(() => ops[0]?.settle());
    expect(await view.findByRole("status")).toHaveTextContent("Leg day Deleted");
    await waitFor(() => expect(view.queryByRole("button", { name: "Leg day, 1 exercise" })).toBeNull());
    fireEvent.click(view.getByRole("button", { name: "Undo" }));
    // Undo is a second write, a put under the same key, and it too waits to be settled.
    await flush();
    expect(ops.map((o) => [o.op, o.key])).toEqual([
      ["delete", "r1"],
      ["put", "r1"],
    ]);
    act(() => ops[1]?.settle());
    // `toBe` asks for the very same object, so the id and the creation date that sorts the list
    // are kept.
    expect(map.get("r1")).toBe(legDay);
    expect(await view.findByRole("button", { name: "Leg day, 1 exercise" })).toBeVisible();
    // The focus is on the card that came back.
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName("Leg day, 1 exercise"));
  });

  // The error's name picks the text: the two names for full storage give the storage message, a
  // plain Error the general one.
  it.each([
    [false, "StorageFullError", "The device is out of storage space"],
    [true, "QuotaExceededError", "기기의 저장 공간이 부족합니다"],
    [false, "Error", "Could not delete the routine"],
  ])(
    "a delete that fails (Korean %s, %s) shows no Deleted, only what went wrong",
    async (korean, name, text) => {
      globalIsKorean.value = korean;
      const { view, ops } = mount();
      await confirmDelete(view, korean);
      await flush();
      // The three cases share one technical message and differ only in `name`; the check below
      // makes sure that message never reaches the bar.
      act(() => ops[0]?.settle(Object.assign(new Error("Short write: 4294967288 of 46 bytes"), { name })));
      const bar = await view.findByRole("status");
      expect(bar).toHaveTextContent(text);
      expect(bar).not.toHaveTextContent(/Deleted|삭제했습니다|Short write/);
      // Nothing was deleted, so there is nothing to undo.
      expect(view.queryByRole("button", { name: /Undo|되돌리기/ })).toBeNull();
      expect(
        view.getByRole("button", { name: korean ? "Leg day, 1개의 운동" : "Leg day, 1 exercise" }),
      ).toBeVisible();
    },
  );
});
