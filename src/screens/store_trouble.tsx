// What a screen shows when a store it opened had damaged data set aside, or cannot be opened at all.
import { useEffect, useState } from "preact/hooks";
import type { StoreRoot } from "../storage/record_store.ts";
import { CenteredText } from "./screen_parts.tsx";
import type { StoreOpenFailureProps } from "./store_trouble_actions.tsx";

/** The part of the store root the notice uses; a stand-in root in a test may lack it. */
export type TroubleRoot = Pick<StoreRoot, "isOpen"> & Partial<Pick<StoreRoot, "takeSetAsideNotices">>;

/** Tells the user once, through `show`, that an open store had damaged data set aside. */
export function tellSetAside(root: TroubleRoot, isKorean: boolean, show: (message: string) => unknown): void {
  if ((root.takeSetAsideNotices?.().length ?? 0) === 0) return;
  // The words load apart: they are rare, and the first load is kept small.
  import("./store_trouble_texts.ts").then(
    (m) => show(m.storeTroubleTexts(isKorean).setAside),
    () => {},
  );
}

/**
 * The error of a store that cannot be opened, as the screen shows it; the way out (a copy of its
 * files, a fresh start) loads on demand, and where it cannot load the error stands alone.
 */
export function StoreOpenFailure(props: StoreOpenFailureProps) {
  const [Actions, setActions] = useState<((p: StoreOpenFailureProps) => preact.JSX.Element) | undefined>();
  useEffect(() => {
    let live = true;
    import("./store_trouble_actions.tsx").then(
      (m) => live && setActions(() => m.StoreTroubleActions),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return Actions ? <Actions {...props} /> : <CenteredText text={props.text} />;
}
