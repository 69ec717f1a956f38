/** Hooks over the record store: opening a store for a screen, and redrawing on its changes. */
import { useLayoutEffect, useState } from "preact/hooks";

export interface ListenableStore {
  /** The store's change listener handle: `subscribe` returns the unsubscribe, as everywhere in the app. */
  readonly listenable: { subscribe(fn: () => void): () => void };
}

export type StoreOpening<S> =
  { status: "opening" } | { status: "open"; store: S } | { status: "failed"; error: unknown };

/**
 * Starts opening once when the component is created (the pending open is kept, like a stored future)
 * and reports its outcome. A store `opened` already gives is shown by the first build, with no
 * "opening" build before it.
 */
export function useStoreOpening<S>(open: () => Promise<S>, opened?: () => S | undefined): StoreOpening<S> {
  const [state, setState] = useState<StoreOpening<S>>(() => {
    const store = opened?.();
    return store === undefined ? { status: "opening" } : { status: "open", store };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once per component
  useLayoutEffect(() => {
    if (state.status === "open") return;
    let live = true;
    let pending: Promise<S>;
    try {
      pending = open();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (store) => {
        if (live) setState({ status: "open", store });
      },
      (error: unknown) => {
        if (live) setState({ status: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/** A counter that moves on every change of the store, so the caller rebuilds from its contents. */
export function useStoreChanges(store: ListenableStore | undefined): number {
  const [version, setVersion] = useState(0);
  useLayoutEffect(() => {
    if (!store) return;
    return store.listenable.subscribe(() => setVersion((v) => v + 1));
  }, [store]);
  return version;
}

/** The text of a failure, as the screens show it after "Error: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
