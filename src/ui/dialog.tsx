/**
 * Modal dialogs that resolve to a value. A dialog owns a back layer of its host's page stack, so the
 * phone's back (and Escape) closes it with no answer; a tap on the barrier does the same unless the
 * dialog is opened with `barrierDismissible: false`. Focus stays inside the dialog while it is open.
 */
import type { ComponentChild } from "preact";
import { render as renderInto } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { PageStackContext } from "./navigation_hooks.ts";
import { ensureStyle } from "./style.ts";

export interface DialogOptions {
  /** A tap outside closes the dialog with no answer (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

interface OpenDialog {
  id: number;
  content: () => ComponentChild;
  opts: DialogOptions;
  close: (value?: unknown) => void;
}

let openDialogs: OpenDialog[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
let hostsMounted = 0;

function notify() {
  for (const fn of [...listeners]) fn();
}

function ensureHost() {
  if (hostsMounted > 0 || typeof document === "undefined") return;
  const div = document.createElement("div");
  div.className = "dialog-host-auto";
  document.body.appendChild(div);
  renderInto(<DialogHost />, div);
}

export function showDialog<T>(
  render: (close: (value?: T) => void) => ComponentChild,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const dialog: OpenDialog = {
      id: nextId++,
      content: () => render(close),
      opts,
      close: (value) => close(value as T | undefined),
    };
    function close(value?: T) {
      if (done) return;
      done = true;
      openDialogs = openDialogs.filter((d) => d !== dialog);
      notify();
      resolve(value);
    }
    openDialogs = [...openDialogs, dialog];
    notify();
  });
}

/** Closes every open dialog with no answer (used when the whole stack is replaced). */
export function closeAllDialogs() {
  for (const d of [...openDialogs]) d.close(undefined);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function DialogFrame({ dialog, top }: { dialog: OpenDialog; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = ref.current;
    const first = el?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? el)?.focus({ preventScroll: true });
    return () => {
      // Once this close has been drawn: a dialog beneath is inert until then, and would refuse the focus.
      void Promise.resolve().then(() => {
        if (before && document.contains(before)) before.focus({ preventScroll: true });
      });
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (!top) return;
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopPropagation();
      dialog.close(undefined);
      return;
    }
    if (e.key !== "Tab") return;
    const el = ref.current;
    if (!el) return;
    const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0] as HTMLElement;
    const last = items[items.length - 1] as HTMLElement;
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !el.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !el.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  const dismissible = dialog.opts.barrierDismissible ?? true;
  return (
    <div
      class="dialog-layer"
      inert={!top}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        // A dialog taller or wider than the window scrolls inside the layer, from its own top and start.
        alignItems: "safe center",
        justifyContent: "safe center",
        overflow: "auto",
        overscrollBehavior: "contain",
        zIndex: 1000,
        animation: "dialog-fade-in 150ms ease-out",
      }}
    >
      <button
        type="button"
        aria-label="Dismiss"
        tabIndex={-1}
        class="dialog-barrier"
        onClick={() => {
          if (dismissible) dialog.close(undefined);
        }}
        style={{
          // Fixed, so it stays under the whole column while a tall dialog scrolls.
          position: "fixed",
          inset: 0,
          border: "none",
          padding: 0,
          margin: 0,
          background: "rgba(0, 0, 0, 0.54)",
          cursor: dismissible ? "pointer" : "default",
        }}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.opts.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{ position: "relative", outline: "none", maxWidth: "100%", flex: "none" }}
      >
        {dialog.content()}
      </div>
    </div>
  );
}

/**
 * Windows narrower than a phone (a phone at 200 % zoom is 195 wide) lay a dialog out again instead of scaling
 * it to its design box: it takes the window's width less a margin, and the alerts' lines wrap. Phones of 360
 * and more keep the design boxes exactly.
 */
export const NARROW_WINDOW_QUERY = "(max-width: 359px)";
const STYLE = `@keyframes dialog-fade-in { from { opacity: 0 } to { opacity: 1 } }
@media ${NARROW_WINDOW_QUERY} {
  .dialog-layer { padding: 8px; box-sizing: border-box; }
  .dialog-layer .scale-to-fit:not([data-floor]) { width: auto !important; height: auto !important; }
  .dialog-layer .scale-to-fit:not([data-floor]) > div { position: static !important; width: auto !important;
    transform: none !important; }
  .dialog-box { min-width: 0 !important; }
  .dialog-box .dialog-line { white-space: normal !important; overflow-wrap: anywhere; }
  .dialog-box .dialog-actions { flex-wrap: wrap; }
}`;

/** Shows the open dialogs; inside an app's page stack, each owns a back layer from the moment it opens. */
export function DialogHost() {
  const pageStack = useContext(PageStackContext);
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    hostsMounted += 1;
    const layers = new Map<OpenDialog, () => void>();
    // Called in step with every open and close, so a back request never reaches a page under an open dialog.
    const fn = () => {
      if (pageStack) {
        for (const [d, remove] of layers)
          if (!openDialogs.includes(d)) {
            layers.delete(d);
            remove();
          }
        for (const d of openDialogs)
          if (!layers.has(d)) layers.set(d, pageStack.addLayer({ back: () => d.close(undefined) }));
      }
      setTick((n) => n + 1);
    };
    listeners.add(fn);
    fn();
    return () => {
      hostsMounted -= 1;
      listeners.delete(fn);
      for (const remove of layers.values()) remove();
    };
  }, [pageStack]);
  useLayoutEffect(() => ensureStyle("dialog-style", STYLE), []);
  return (
    <>
      {openDialogs.map((d, i) => (
        <DialogFrame key={d.id} dialog={d} top={i === openDialogs.length - 1} />
      ))}
    </>
  );
}

export interface DialogBoxProps {
  title: ComponentChild;
  content?: ComponentChild;
  actions: ComponentChild;
  /** Under the buttons, centred. */
  footer?: ComponentChild;
  radius?: number;
  background?: string;
}

/** The common alert layout: a title, a message and a row of buttons at the end. */
export function DialogBox({
  title,
  content,
  actions,
  footer,
  radius = 12,
  background = "#212121",
}: DialogBoxProps) {
  return (
    <div
      class="dialog-box"
      style={{
        background,
        borderRadius: `${radius}px`,
        boxShadow: "0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)",
        padding: "24px 24px 16px",
        display: "flex",
        flexDirection: "column",
        minWidth: "280px",
        boxSizing: "border-box",
      }}
    >
      <div
        class="dialog-line"
        style={{
          color: "white",
          textAlign: "center",
          fontSize: "24px",
          lineHeight: "32px",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </div>
      {content !== undefined && (
        <div
          class="dialog-line"
          style={{
            color: "rgba(255,255,255,0.7)",
            textAlign: "center",
            fontSize: "14px",
            lineHeight: "20px",
            marginTop: "16px",
            whiteSpace: "nowrap",
          }}
        >
          {content}
        </div>
      )}
      <div
        class="dialog-actions"
        style={{ display: "flex", justifyContent: "flex-end", gap: "8px", marginTop: "24px" }}
      >
        {actions}
      </div>
      {footer !== undefined && (
        <div style={{ display: "flex", justifyContent: "center", marginTop: "8px" }}>{footer}</div>
      )}
    </div>
  );
}

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
  fontSize?: number;
  icon?: ComponentChild;
  /** The label's language where it is not the screen's (a language's own name). */
  lang?: string;
}

export function TextButton({ label, onPress, color = "white", fontSize = 16, icon, lang }: TextButtonProps) {
  return (
    <button
      type="button"
      onClick={onPress}
      lang={lang}
      class="text-button"
      style={{
        background: "transparent",
        border: "none",
        color,
        fontSize: `${fontSize}px`,
        fontFamily: "inherit",
        padding: "10px 12px",
        minHeight: "40px",
        borderRadius: "20px",
        cursor: "pointer",
        display: "inline-flex",
        alignItems: "center",
        gap: "8px",
        whiteSpace: "nowrap",
      }}
    >
      {icon}
      {label}
    </button>
  );
}
