// What a page asks of the stack it belongs to: the page stack, its own entry, whether it is still shown or
// covered, and its handler of back requests. (Its extra value comes as its `extra` prop, typed by its route.)
import { createContext } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { BackHandler, PageEntry, PageStack } from "./page_stack.ts";

export interface PageContextValue {
  pageStack: PageStack;
  entry: PageEntry;
}

export const PageStackContext = createContext<PageStack | null>(null);
/** True while the page is covered by a page above it that has finished sliding in: nothing of it shows. */
export const PageCoveredContext = createContext(false);
export const PageContext = createContext<PageContextValue | null>(null);

/** The stack the page is on, typed by the app's route table `M` (the context itself cannot know it). */
export function usePageStack<M extends object = Record<string, unknown>>(): PageStack<M> {
  const nav = useContext(PageStackContext);
  if (!nav) throw new Error("usePageStack outside a PageStackView");
  return nav as unknown as PageStack<M>;
}

/** A function telling whether the calling page is still on the stack (asynchronous work checks it). */
export function useIsShown(): () => boolean {
  const page = useContext(PageContext);
  const unmounted = useRef(false);
  useLayoutEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
    };
  }, []);
  return useMemo(() => () => !unmounted.current && (page ? page.entry.alive : true), [page]);
}

/** The page's handler of system back requests; returning false keeps the page. */
export function useBackRequest(handler: BackHandler) {
  const page = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useLayoutEffect(() => {
    if (!page) return;
    const fn: BackHandler = () => ref.current();
    page.entry.backHandler = fn;
    return () => {
      if (page.entry.backHandler === fn) page.entry.backHandler = undefined;
    };
  }, [page]);
}

/** The page stack the current page belongs to, with its own entry (for popping itself). */
export function usePage(): PageContextValue | null {
  return useContext(PageContext);
}

/** Whether the calling page is covered by another (its motion then waits, as nothing of it shows). */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
