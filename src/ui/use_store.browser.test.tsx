/*
 * Checks what a component sees from the opening hook, build by build. `builds` mounts a `Probe`
 * that appends the hook's result to an array on each render, and the tests read its first entry
 * for the initial state and its last, once the promise settles, for the outcome.
 */
import { act, render, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { type StoreOpening, useStoreOpening } from "./use_store.ts";

interface ProbeProps {
  open: () => Promise<string>;
  opened?: () => string | undefined;
  seen: StoreOpening<string>[];
}

/** Notes every state the hook reports, build by build. */
function Probe({ open, opened, seen }: ProbeProps) {
  seen.push(useStoreOpening(open, opened));
  return null;
}

function builds(open: ProbeProps["open"], opened?: ProbeProps["opened"]) {
  // The array is returned while still growing: later renders push into the same one, which is why
  // `waitFor` can poll its last entry.
  const seen: StoreOpening<string>[] = [];
  render(<Probe open={open} opened={opened} seen={seen} />);
  return seen;
}

describe("useStoreOpening", () => {
  it("reports opening, then the store or why it could not open", async () => {
    const ok = builds(() => Promise.resolve("store"));
    await waitFor(() => expect(ok.at(-1)).toEqual({ status: "open", store: "store" }));
    expect(ok[0]).toEqual({ status: "opening" });

    const error = new Error("damaged");
    const failed = builds(() => Promise.reject(error));
    await waitFor(() => expect(failed.at(-1)).toEqual({ status: "failed", error }));
  });

  it("shows a store that is already open in its first build, and does not open it again", async () => {
    const open = vi.fn(() => Promise.resolve("again"));
    let seen: StoreOpening<string>[] = [];
    await act(async () => {
      seen = builds(open, () => "already");
    });
    // One entry in all means no "opening" build came first; the awaited `act` has let effects run,
    // so a stray `open` would show.
    expect(seen).toEqual([{ status: "open", store: "already" }]);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens as usual when nothing is open yet", async () => {
    const seen = builds(
      () => Promise.resolve("store"),
      () => undefined,
    );
    await waitFor(() => expect(seen.at(-1)).toEqual({ status: "open", store: "store" }));
    expect(seen[0]).toEqual({ status: "opening" });
  });
});
